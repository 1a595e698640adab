// The Content-Security-Policy of the built start page: only the addresses that the build's
// settings name, so that an injected script or a planted address reaches nothing else.
import { createHash } from 'node:crypto';
import type { Environment } from '../src/environments/settings';

const MARKER = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/;

function origin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Inline scripts and event handlers of the page (the build's stylesheet loader), as hashes. */
function inlineHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) =>
    sha256(m[1]),
  );
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) =>
    sha256(m[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"')),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

export function contentSecurityPolicy(env: Environment, html: string): string {
  const own = (urls: (string | null)[]) => [
    ...new Set(urls.filter((u): u is string => u !== null && u !== '')),
  ];
  const chat = env.chatBackend === 'local' && env.chatUrl ? origin(env.chatUrl) : null;
  const chatSocket = chat ? chat.replace(/^http/, 'ws') : null;
  const auth = env.authEmulator
    ? [`http://${env.authEmulator}`]
    : ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
  const firebase =
    env.chatBackend === 'firebase'
      ? ['https://firestore.googleapis.com', 'https://firebasestorage.googleapis.com']
      : [];
  const files =
    env.chatBackend === 'firebase' ? ['https://firebasestorage.googleapis.com'] : [chat];
  // The phone sign-in's captcha (none against the emulator).
  const captcha = env.authEmulator
    ? []
    : ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
  const captchaFrames = env.authEmulator
    ? []
    : [
        'https://www.google.com/recaptcha/',
        'https://recaptcha.google.com',
        `https://${env.firebaseConfig.authDomain}`,
      ];
  const { scripts, handlers } = inlineHashes(html);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...scripts,
        ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : []),
        ...captcha,
      ],
    ],
    // The screen framework sets styles inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', own(["'self'", 'data:', 'blob:', origin(env.apiUrl), ...files])],
    ['media-src', own(["'self'", 'blob:', ...files])],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      own([
        "'self'",
        origin(env.apiUrl),
        origin(env.fcmUrl),
        origin(env.rolesUrl),
        origin(env.deleteConversationsUrl),
        chat,
        chatSocket,
        ...auth,
        ...firebase,
        ...files,
      ]),
    ],
    ['frame-src', captchaFrames.length ? captchaFrames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Puts the policy into the built start page, in place of the development one. */
export function withContentSecurityPolicy(html: string, env: Environment): string {
  if (!MARKER.test(html))
    throw new Error('the start page has no Content-Security-Policy to replace');
  const policy = contentSecurityPolicy(env, html).replace(/"/g, '&quot;');
  return html.replace(MARKER, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}
