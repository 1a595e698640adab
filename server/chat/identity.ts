// Who sent a request: a Firebase ID token issued by the Auth emulator, checked for this
// project and expiry, and confirmed with the emulator (the emulator does not sign its tokens,
// so the account it names must exist there).

export interface Identity {
  uid: string;
  /** As the sign-in gave it, e.g. "+975 17 000 001"; null for an e-mail account. */
  phoneNumber: string | null;
  email: string | null;
}

export class IdentityError extends Error {
  override name = 'IdentityError';
}

interface Claims {
  iss?: unknown;
  aud?: unknown;
  sub?: unknown;
  exp?: unknown;
  iat?: unknown;
}

interface CachedIdentity {
  identity: Identity;
  /** When the token stops being accepted, in ms. */
  until: number;
}

const CONFIRMATION_TTL_MS = 60_000;
const CACHE_LIMIT = 10_000;

function decodeClaims(token: string): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new IdentityError('the ID token is not a JWT');
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) throw new Error();
    return claims as Claims;
  } catch {
    throw new IdentityError('the ID token cannot be read');
  }
}

export class IdentityVerifier {
  private readonly cache = new Map<string, CachedIdentity>();

  constructor(
    private readonly projectId: string,
    private readonly emulatorHost: string,
  ) {}

  /** Checks the token; resolves with the account it belongs to, rejects with an IdentityError. */
  async verify(token: string | null | undefined): Promise<Identity> {
    if (!token) throw new IdentityError('not signed in');
    const now = Date.now();
    const cached = this.cache.get(token);
    if (cached && cached.until > now) return cached.identity;

    const claims = decodeClaims(token);
    if (
      claims.aud !== this.projectId ||
      claims.iss !== `https://securetoken.google.com/${this.projectId}`
    ) {
      throw new IdentityError('the ID token belongs to another project');
    }
    if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 128) {
      throw new IdentityError('the ID token names no user');
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now)
      throw new IdentityError('the ID token has expired');
    if (typeof claims.iat === 'number' && claims.iat * 1000 > now + 300_000) {
      throw new IdentityError('the ID token was issued in the future');
    }
    const identity = await this.confirm(token, claims.sub);
    if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
    this.cache.set(token, {
      identity,
      until: Math.min(claims.exp * 1000, now + CONFIRMATION_TTL_MS),
    });
    return identity;
  }

  private async confirm(token: string, uid: string): Promise<Identity> {
    let response: Response;
    try {
      response = await fetch(
        `http://${this.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken: token }),
          signal: AbortSignal.timeout(5000),
        },
      );
    } catch {
      throw new IdentityError('the sign-in service cannot be reached');
    }
    if (!response.ok) throw new IdentityError('the sign-in service refused the ID token');
    const body = (await response.json()) as {
      users?: { localId?: string; phoneNumber?: string; email?: string; disabled?: boolean }[];
    };
    const user = body.users?.[0];
    if (!user || user.localId !== uid || user.disabled)
      throw new IdentityError('the ID token names no account');
    return { uid, phoneNumber: user.phoneNumber ?? null, email: user.email ?? null };
  }

  /** Forgets confirmed tokens, e.g. after the emulator's accounts were cleared. */
  forget(): void {
    this.cache.clear();
  }
}
