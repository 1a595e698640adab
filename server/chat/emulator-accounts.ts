// Signing in to the Auth emulator over its REST interface, as the app's SDK does (tests, benchmark).
import { AUTH_PROJECT_ID } from '../../contract/local-backends';

export interface Account {
  uid: string;
  idToken: string;
  phoneNumber?: string;
  email?: string;
}

async function identityToolkit<T>(host: string, call: string, body: object): Promise<T> {
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/${call}?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${call}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export async function signUpWithEmail(host: string, email: string, password = 'secret1'): Promise<Account> {
  const r = await identityToolkit<{ localId: string; idToken: string }>(host, 'accounts:signUp', {
    email,
    password,
    returnSecureToken: true,
  });
  return { uid: r.localId, idToken: r.idToken, email };
}

/** The phone sign-in with the SMS code that the emulator hands out. */
export async function signInWithPhone(host: string, phoneNumber: string): Promise<Account> {
  const { sessionInfo } = await identityToolkit<{ sessionInfo: string }>(host, 'accounts:sendVerificationCode', {
    phoneNumber,
    recaptchaToken: 'emulator',
  });
  const codes = (await (await fetch(`http://${host}/emulator/v1/projects/${AUTH_PROJECT_ID}/verificationCodes`)).json()) as {
    verificationCodes: { code: string; sessionInfo: string }[];
  };
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)!.code;
  const r = await identityToolkit<{ localId: string; idToken: string }>(host, 'accounts:signInWithPhoneNumber', { sessionInfo, code });
  return { uid: r.localId, idToken: r.idToken, phoneNumber };
}
