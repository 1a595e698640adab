// Documents of persons written before the calling code was kept beside the number: the back end
// fills the code in from the number the account signed in with, so that counsellors and staff see
// every number whole. The stored national number stays as it is (the rules and the counsellor
// list compare it), and a document whose number no longer ends the sign-in number is left alone.
// The Cloud Function runs it once a day, the stand-in at start, with the same code.

/** A person's document as stored: its national number, without a calling code. */
export interface CodelessPerson {
  uid: string;
  phoneNumber: string;
}

export interface CallingCodeStore {
  /** Up to `limit` persons with a number and no calling code, by uid, after `after`. */
  codeless(
    after: string | null,
    limit: number,
  ): Promise<{ persons: CodelessPerson[]; last: string | null }>;
  /** The number the account signs in with ("+4417000002"); null when it is gone or has none. */
  signInNumber(uid: string): Promise<string | null>;
  /** Adds the code, only while the document still holds this number and no code. */
  addCallingCode(uid: string, phoneNumber: string, callingCode: string): Promise<void>;
}

const PAGE = 300;

/** The calling code before a stored national number ("+4417000002", "17000002" → "44"). */
export function callingCodeBefore(signIn: string, national: string): string | null {
  const whole = signIn.replace(/ /g, '');
  const digits = national.replace(/ /g, '');
  if (digits === '' || !whole.startsWith('+') || !whole.endsWith(digits)) return null;
  const code = whole.slice(1, whole.length - digits.length);
  return /^[1-9][0-9]{0,2}$/.test(code) ? code : null;
}

/** Fills every code it can; resolves with how many documents it changed. */
export async function fillCallingCodes(store: CallingCodeStore): Promise<number> {
  let filled = 0;
  let after: string | null = null;
  for (;;) {
    const { persons, last } = await store.codeless(after, PAGE);
    for (const person of persons) {
      const signIn = await store.signInNumber(person.uid);
      const code = signIn && callingCodeBefore(signIn, person.phoneNumber);
      if (!code) continue;
      await store.addCallingCode(person.uid, person.phoneNumber, code);
      filled++;
    }
    if (last === null) return filled;
    after = last;
  }
}
