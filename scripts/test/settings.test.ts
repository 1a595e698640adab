// What a production build needs, and what it no longer carries.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { resolveSettings as resolveChatSettings } from '../../server/chat/settings';
import { MissingSettingsError, resolveSettings } from '../settings';

const production: Record<string, string> = {
  VARDEL_API_URL: 'https://info.example/api',
  VARDEL_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'k',
    authDomain: 'p.firebaseapp.com',
    projectId: 'p',
    storageBucket: 'p.appspot.com',
    messagingSenderId: '1',
    appId: 'a',
  }),
  VARDEL_FCM_URL: 'https://fn.example/fcmSend',
  VARDEL_ROLES_URL: 'https://fn.example/roles',
  VARDEL_VIEWER_URL: 'https://v.example/gview',
  VARDEL_FACEBOOK_URL: 'https://f.example',
  VARDEL_WEBSITE_URL: 'https://w.example',
  VARDEL_FEEDBACK_FORM_URL: 'https://ff.example',
  VARDEL_HOME_CALLING_CODE: '+975',
  VARDEL_QUICK_EXIT_URL: 'https://neutral.example',
};

describe('build settings', () => {
  it('a production build needs no push server key and carries none, even when one is given', () => {
    const settings = resolveSettings(
      { ...production, VARDEL_FCM_SERVER_KEY: 'AAAA:a-leaked-server-key' },
      true,
    );
    assert.equal(settings.fcmServerKey, '');
    assert.ok(!JSON.stringify(settings).includes('leaked'));
  });

  it('a production build names the roles address when it is missing', () => {
    const rest = { ...production };
    delete rest['VARDEL_ROLES_URL'];
    assert.throws(
      () => resolveSettings(rest, true),
      (error: unknown) =>
        error instanceof MissingSettingsError && error.missing.join() === 'VARDEL_ROLES_URL',
    );
  });

  it('the chat stand-ins, which accept unsigned emulator tokens, refuse to listen beyond this machine', () => {
    for (const host of ['0.0.0.0', '192.168.1.20', '::'])
      assert.throws(() => resolveChatSettings({ host }), /this machine only/, host);
    for (const host of ['127.0.0.1', 'localhost'])
      assert.equal(resolveChatSettings({ host }).host, host);
  });
});
