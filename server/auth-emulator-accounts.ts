// Signing in to the Auth emulator over its REST interface, as the app's SDK does: the one copy
// for the stand-ins' tests, the seed, the benchmarks and the end-to-end tests.
import { AUTH_PROJECT_ID } from '../contract/local-backends';

export interface Account {
  uid: string;
  idToken: string;
  refreshToken: string;
  phoneNumber?: string;
  email?: string;
}

export interface SmsCode {
  code: string;
  phoneNumber: string;
  sessionInfo: string;
}

/** `host` is host:port; the emulator takes any API key, the app's own included. */
async function identityToolkit<T>(
  host: string,
  call: string,
  body: object,
  apiKey: string,
): Promise<T> {
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/${call}?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  if (!response.ok) throw new Error(`${call}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

interface SignedIn {
  localId: string;
  idToken: string;
  refreshToken: string;
}

export async function signUpWithEmail(
  host: string,
  email: string,
  password = 'secret1',
  apiKey = 'local',
): Promise<Account> {
  const r = await identityToolkit<SignedIn>(
    host,
    'accounts:signUp',
    { email, password, returnSecureToken: true },
    apiKey,
  );
  return { uid: r.localId, idToken: r.idToken, refreshToken: r.refreshToken, email };
}

/** Firebase Anonymous Authentication: a new account without any identifier. */
export async function signInAnonymously(host: string, apiKey = 'local'): Promise<Account> {
  const r = await identityToolkit<SignedIn>(
    host,
    'accounts:signUp',
    { returnSecureToken: true },
    apiKey,
  );
  return { uid: r.localId, idToken: r.idToken, refreshToken: r.refreshToken };
}

/** Every SMS code the emulator has "sent", oldest first. */
export async function smsCodes(host: string): Promise<SmsCode[]> {
  const answer = (await (
    await fetch(`http://${host}/emulator/v1/projects/${AUTH_PROJECT_ID}/verificationCodes`)
  ).json()) as {
    verificationCodes: SmsCode[];
  };
  return answer.verificationCodes;
}

/** The phone sign-in with the SMS code that the emulator hands out. */
export async function signInWithPhone(
  host: string,
  phoneNumber: string,
  apiKey = 'local',
): Promise<Account> {
  const { sessionInfo } = await identityToolkit<{ sessionInfo: string }>(
    host,
    'accounts:sendVerificationCode',
    { phoneNumber, recaptchaToken: 'emulator' },
    apiKey,
  );
  const code = (await smsCodes(host)).find((c) => c.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error(`the emulator sent no code to ${phoneNumber}`);
  const r = await identityToolkit<SignedIn>(
    host,
    'accounts:signInWithPhoneNumber',
    { sessionInfo, code },
    apiKey,
  );
  return { uid: r.localId, idToken: r.idToken, refreshToken: r.refreshToken, phoneNumber };
}
