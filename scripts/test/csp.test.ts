// The start page's Content-Security-Policy names the build's own back ends and nothing else.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentSecurityPolicy, withContentSecurityPolicy } from '../csp';
import { resolveSettings } from '../settings';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

const production = resolveSettings(
  {
    VARDEL_API_URL: 'https://info.vardel.example/api',
    VARDEL_FIREBASE_CONFIG: JSON.stringify({
      apiKey: 'k',
      authDomain: 'vardel-prod.firebaseapp.com',
      projectId: 'vardel-prod',
      storageBucket: 'vardel-prod.appspot.com',
      messagingSenderId: '1',
      appId: '1:1:web:1',
    }),
    VARDEL_FCM_URL: 'https://europe-west1-vardel-prod.cloudfunctions.net/fcmSend',
    VARDEL_ROLES_URL: 'https://europe-west1-vardel-prod.cloudfunctions.net/roles',
    VARDEL_VIEWER_URL: 'https://viewer.example/gview',
    VARDEL_FACEBOOK_URL: 'https://social.example/vardel',
    VARDEL_WEBSITE_URL: 'https://vardel.example',
    VARDEL_FEEDBACK_FORM_URL: 'https://forms.example/x',
    VARDEL_HOME_CALLING_CODE: '+975',
    VARDEL_QUICK_EXIT_URL: 'https://neutral.example/weather',
  },
  true,
);

describe('Content-Security-Policy', () => {
  it('lets a production build reach its information server, functions and Firebase, and nothing else', () => {
    const policy = contentSecurityPolicy(production, '<html></html>');
    assert.deepEqual(directive(policy, 'connect-src'), [
      "'self'",
      'https://info.vardel.example',
      'https://europe-west1-vardel-prod.cloudfunctions.net',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://firebasestorage.googleapis.com',
    ]);
    assert.deepEqual(directive(policy, 'script-src'), [
      "'self'",
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
    assert.ok(!policy.includes('localhost'), 'no development address in a production build');
    assert.ok(!policy.includes('*'), 'no wildcard');
  });

  it('allows the build’s stylesheet loader by its hash only, and replaces the development policy', () => {
    const html =
      '<head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><link rel="stylesheet" href="styles.css" media="print" onload="this.media=\'all\'"></head>';
    const built = withContentSecurityPolicy(html, production);
    const content = /content="([^"]*)"/.exec(built)![1].replace(/&quot;/g, '"');
    const scripts = directive(content, 'script-src');
    assert.ok(scripts.includes("'unsafe-hashes'"));
    assert.ok(scripts.some((s) => s.startsWith("'sha256-")));
    assert.ok(!scripts.includes("'unsafe-inline'"));
    assert.throws(
      () => withContentSecurityPolicy('<head></head>', production),
      /no Content-Security-Policy/,
    );
  });

  it('lets a development build reach the local stand-ins over HTTP and WebSocket', () => {
    const policy = contentSecurityPolicy(
      resolveSettings({ VARDEL_CHAT_PORT: '8102', VARDEL_AUTH_PORT: '9099' }, false),
      '',
    );
    assert.ok(directive(policy, 'connect-src').includes('ws://localhost:8102'));
    assert.ok(directive(policy, 'connect-src').includes('http://127.0.0.1:9099'));
    assert.deepEqual(directive(policy, 'frame-src'), ["'none'"]);
  });
});
