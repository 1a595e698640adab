// Who is a counsellor and who is staff: decided by trusted code from the commission's own lists,
// carried as custom claims on the account, read by the rules as request.auth.token.*.

export interface Roles {
  counsellor: boolean;
  staff: boolean;
}

/** The account as the sign-in service knows it (never what a client says about itself). */
export interface Account {
  phoneNumber: string | null;
  email: string | null;
  emailVerified: boolean;
  /** Signed in anonymously (or holding no identifier at all): a person, never a role. */
  anonymous: boolean;
}

export class RoleListError extends Error {
  override name = 'RoleListError';
}

/** The counsellors' numbers (without calling code) from the information server's getAllCounselers answer. */
export function counsellorNumbers(answer: unknown): string[] {
  if (!Array.isArray(answer)) throw new RoleListError('the counsellor list is not a list');
  const numbers: string[] = [];
  for (const record of answer) {
    const value =
      typeof record === 'object' && record !== null
        ? (record as { number?: unknown }).number
        : undefined;
    const text =
      typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
        ? String(value)
        : value;
    if (typeof text === 'string' && /^[0-9]{1,15}$/.test(text.replace(/ /g, '')))
      numbers.push(text.replace(/ /g, ''));
  }
  return numbers;
}

/** The staff list setting: e-mail addresses separated by commas or spaces, compared without case. */
export function staffEmails(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e.includes('@'));
}

/**
 * A counsellor signed in with exactly the home calling code followed by a listed number
 * (spaces aside); staff is a verified e-mail address on the staff list. An anonymous account
 * is neither, whatever else it carries.
 */
export function decideRoles(
  account: Account,
  numbers: readonly string[],
  homeCallingCode: string,
  staff: readonly string[],
): Roles {
  if (account.anonymous) return { counsellor: false, staff: false };
  const own = (account.phoneNumber ?? '').replace(/ /g, '');
  const counsellor = own !== '' && numbers.some((n) => own === homeCallingCode + n);
  const email = (account.email ?? '').toLowerCase();
  return { counsellor, staff: email !== '' && account.emailVerified && staff.includes(email) };
}

/** Fetches the counsellor list; any failure is a RoleListError, so that nobody is decided on a guess. */
export async function fetchCounsellorNumbers(url: string, timeoutMs = 5000): Promise<string[]> {
  let answer: unknown;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) throw new RoleListError(`the counsellor list answered ${response.status}`);
    answer = await response.json();
  } catch (error) {
    if (error instanceof RoleListError) throw error;
    throw new RoleListError('the counsellor list could not be loaded');
  }
  return counsellorNumbers(answer);
}

export const ROLE_LIST_FAILED = 'Your number could not be checked just now. Please try again.';
