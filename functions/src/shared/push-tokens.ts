// Which account a device's push token belongs to is the back end's to record: only the holder of
// an ID token registers a device for that account (a newer registration moves the token to it),
// and only the holder lets it go. Tokens live in `pushTokens/<uid>`, which no client reads or
// writes, so nobody learns another person's token. Shared by the Cloud Function and the relay.

export const PUSH_TOKENS = 'pushTokens';

/** What a device token looks like (Cloud Messaging's, or the local relay's web tokens). */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{20,4096}$/;

export interface TokenBackend {
  /** The account of a valid ID token; rejects otherwise (a deleted account's included). */
  verifyHolder(idToken: string): Promise<{ uid: string }>;
  /** From now on the token is this account's, and nobody else's. */
  bind(uid: string, token: string): Promise<void>;
  /** The account lets the token go, when it holds it; true when it did. */
  release(uid: string, token: string): Promise<boolean>;
}

export interface TokenRequest {
  contentType: string | undefined;
  /** The Authorization header: "Bearer <ID token>". */
  authorization: string | undefined;
  body: unknown;
}

export interface TokenAnswer {
  status: number;
  body: { registered?: true; released?: boolean; error?: string };
}

/** POST {op: 'register' | 'release', token} with the holder's ID token. */
export async function handleTokenRequest(
  request: TokenRequest,
  backend: TokenBackend,
): Promise<TokenAnswer> {
  if (!(request.contentType ?? '').startsWith('application/json'))
    return { status: 400, body: { error: 'The request must be JSON.' } };
  const body = request.body as { op?: unknown; token?: unknown } | null;
  const token = body?.token;
  const op = body?.op;
  if (
    typeof body !== 'object' ||
    body === null ||
    Object.keys(body).some((k) => k !== 'op' && k !== 'token') ||
    (op !== 'register' && op !== 'release') ||
    typeof token !== 'string' ||
    !DEVICE_TOKEN.test(token)
  )
    return {
      status: 400,
      body: { error: 'The request needs "op" (register or release) and "token".' },
    };
  const idToken = request.authorization?.startsWith('Bearer ')
    ? request.authorization.slice(7)
    : '';
  let uid: string;
  try {
    if (!idToken) throw new Error('no token');
    uid = (await backend.verifyHolder(idToken)).uid;
  } catch {
    return { status: 401, body: { error: 'Sign in first.' } };
  }
  if (op === 'register') {
    await backend.bind(uid, token);
    return { status: 200, body: { registered: true } };
  }
  return { status: 200, body: { released: await backend.release(uid, token) } };
}
