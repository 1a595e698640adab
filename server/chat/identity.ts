// Who sent a request: a Firebase ID token issued by the Auth emulator, checked for this
// project and expiry, and confirmed with the emulator on every use. The emulator does not sign its
// tokens, so the account it names must exist there, and the stand-ins listen on this machine only.
// Nothing is cached: an account deleted or disabled by any means (the emulator's own API, a Cloud
// Function, this stand-in) has its tokens refused from the next request on.

export interface Identity {
  uid: string;
  /** As the sign-in gave it, e.g. "+975 17 000 001"; null for an e-mail account. */
  phoneNumber: string | null;
  email: string | null;
  /** Roles set by trusted code as custom claims (see server/chat/roles-route.ts). */
  counsellor: boolean;
  staff: boolean;
  emailVerified: boolean;
  /** Signed in without any identifier (Firebase Anonymous Authentication): never a role. */
  anonymous: boolean;
  /** The ID token's claims as the rules read them (`request.auth.token`), custom claims as set. */
  token?: Record<string, unknown>;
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
  firebase?: { sign_in_provider?: unknown };
}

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

function parseClaims(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const claims: unknown = JSON.parse(text);
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export class IdentityVerifier {
  constructor(
    private readonly projectId: string,
    private readonly emulatorHost: string,
  ) {}

  /** Checks the token; resolves with the account it belongs to, rejects with an IdentityError. */
  async verify(token: string | null | undefined): Promise<Identity> {
    if (!token) throw new IdentityError('not signed in');
    const now = Date.now();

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
    return this.confirm(token, claims.sub, claims.iat, claims.firebase?.sign_in_provider);
  }

  private async confirm(
    token: string,
    uid: string,
    issuedAt: unknown,
    provider: unknown,
  ): Promise<Identity> {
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
      users?: {
        localId?: string;
        phoneNumber?: string;
        email?: string;
        emailVerified?: boolean;
        disabled?: boolean;
        customAttributes?: string;
        validSince?: string;
      }[];
    };
    const user = body.users?.[0];
    if (!user || user.localId !== uid || user.disabled)
      throw new IdentityError('the ID token names no account');
    // Sessions ended (a role taken away): tokens issued before are refused, as checkRevoked does.
    if (typeof issuedAt !== 'number' || issuedAt < Number(user.validSince ?? 0))
      throw new IdentityError('the ID token has been revoked');
    // The account's own claims, not the token's: the emulator's tokens carry no signature.
    const claims = parseClaims(user.customAttributes);
    // As the rules read it: the provider of this sign-in, whatever claims the account carries.
    const anonymous = provider === 'anonymous';
    const ruleClaims = {
      ...claims,
      sub: uid,
      ...(user.phoneNumber ? { phone_number: user.phoneNumber } : {}),
      ...(user.email ? { email: user.email, email_verified: user.emailVerified === true } : {}),
      firebase: { sign_in_provider: provider },
    };
    return {
      token: ruleClaims,
      uid,
      phoneNumber: user.phoneNumber ?? null,
      email: user.email ?? null,
      counsellor: !anonymous && claims['counsellor'] === true,
      staff: !anonymous && claims['staff'] === true,
      emailVerified: user.emailVerified === true,
      anonymous,
    };
  }

  /** Sets an account's custom claims, as the Admin SDK does (the emulator's owner access). */
  async setClaims(uid: string, claims: Record<string, boolean>): Promise<void> {
    const response = await fetch(
      `http://${this.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:update`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) }),
        signal: AbortSignal.timeout(5000),
      },
    );
    if (!response.ok) throw new IdentityError('the sign-in service refused the roles');
  }

  /** The account with its roles, as the Admin SDK's getUser sees it; null when it is gone. */
  async account(uid: string): Promise<{
    phoneNumber: string | null;
    email: string | null;
    emailVerified: boolean;
    anonymous: boolean;
    roles: { counsellor: boolean; staff: boolean };
  } | null> {
    const response = await fetch(
      `http://${this.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [uid] }),
        signal: AbortSignal.timeout(5000),
      },
    );
    if (!response.ok) throw new IdentityError('the sign-in service cannot be reached');
    const user = (
      (await response.json()) as {
        users?: {
          phoneNumber?: string;
          email?: string;
          emailVerified?: boolean;
          customAttributes?: string;
        }[];
      }
    ).users?.[0];
    if (!user) return null;
    const claims = parseClaims(user.customAttributes);
    return {
      phoneNumber: user.phoneNumber ?? null,
      email: user.email ?? null,
      emailVerified: user.emailVerified === true,
      // an account without phone or e-mail signed in anonymously: never a role
      anonymous: !user.phoneNumber && !user.email,
      roles: { counsellor: claims['counsellor'] === true, staff: claims['staff'] === true },
    };
  }

  /** Ends the account's sessions, as revokeRefreshTokens does: its earlier tokens are refused. */
  async revoke(uid: string): Promise<void> {
    const response = await fetch(
      `http://${this.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:update`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        // token times are whole seconds: one issued in this second is refused too
        body: JSON.stringify({ localId: uid, validSince: String(Math.ceil(Date.now() / 1000)) }),
        signal: AbortSignal.timeout(5000),
      },
    );
    if (!response.ok) throw new IdentityError('the sign-in service refused the revocation');
  }

  /** Deletes an account, as the Admin SDK does; its tokens stop at once. None there counts as done. */
  async deleteAccount(uid: string): Promise<void> {
    const response = await fetch(
      `http://${this.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:delete`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid }),
        signal: AbortSignal.timeout(5000),
      },
    );
    if (!response.ok && !(await response.text()).includes('USER_NOT_FOUND'))
      throw new IdentityError('the sign-in service did not delete the account');
  }
}
