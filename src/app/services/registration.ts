// Phone-number registration: the number to sign in with, the counsellor flag and the texts shown.
import { LocalStore, STORE_KEYS } from '../platform/local-store';
import { CounsellorRecord, counsellorDigits } from './chat-screens/chat-list-rows';

export const LOGIN_SUCCESS = 'Login Successfuly';
export const PROFILE_NOT_SAVED = 'Your chat profile could not be saved. Please sign in again.';

/** What each way in means, said before the person chooses. */
export const BY_NUMBER_MEANS = "The code comes by SMS and stays in your phone's messages.";
export const WITHOUT_NUMBER_MEANS =
  'Only this phone can open this chat. If the app is cleared or the phone is lost, the chat cannot be opened again.';
export const WITHOUT_NUMBER = 'Chat without giving your number';
export const NAME_TO_SHOW = 'Name to show (optional)';
export const NAME_TOO_LONG = 'The name to show can be at most 30 characters.';
export const ANONYMOUS_SIGN_IN_FAILED =
  'You could not be signed in just now. Please check your connection and try again.';

export const TOO_MANY_NEW_CHATS =
  'Too many new chats are starting right now. Please try again in a few minutes, or call 1098.';

/** The back end gives no pass to a new account without a number just now: too many at once. */
export class TooManyNewChats extends Error {
  override name = 'TooManyNewChats';
  constructor() {
    super(TOO_MANY_NEW_CHATS);
  }
}

/** The name to show was refused before anything was sent. */
export class NameTooLong extends Error {
  override name = 'NameTooLong';
  constructor() {
    super(NAME_TOO_LONG);
  }
}

export const NUMBER_IN_USE =
  'This number is already used by another chat account. Nothing was changed: you can go on chatting without a number.';
export const NUMBER_ADDED = 'Your phone number was added. Counsellors can now call you back.';
export const ADD_NUMBER_LEAD =
  'Add your phone number to this chat. Your conversations stay as they are.';

/** Linking refused: the number belongs to another account. */
export class NumberInUse extends Error {
  override name = 'NumberInUse';
  constructor() {
    super(NUMBER_IN_USE);
  }
}

/** True for the sign-in service's refusals of a number that another account holds. */
export function numberInUse(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'auth/credential-already-in-use' ||
    code === 'auth/account-exists-with-different-credential' ||
    code === 'auth/phone-number-already-exists'
  );
}

export const NO_SIM_COUNTRY =
  'No SIM card could be read. Please choose your country, then tap Submit.';

/**
 * One sign-in attempt: the number as typed, the number signed in with (E.164), the number without
 * calling code that `users` keeps, and whether a counsellor typed it.
 */
export interface PhoneAttempt {
  typed: string;
  fullNumber: string;
  national: string;
  counsellor: boolean;
}

/** True when the typed number is the `number` of a record of the counsellor list. */
export function isCounsellorNumber(typed: string, counsellors: unknown): boolean {
  if (!Array.isArray(counsellors)) return false;
  return counsellors.some(
    (record: CounsellorRecord | null) =>
      typeof record === 'object' && record !== null && counsellorDigits(record.number) === typed,
  );
}

/** The device's push token as stored (JSON text); null when missing or unreadable. */
export function readPushToken(store: LocalStore): string | null {
  const raw = store.get(STORE_KEYS.fcmToken);
  if (raw === null) return null;
  try {
    const token: unknown = JSON.parse(raw);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** A plugin's reason for failing, as a line of text. */
export function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  if (
    typeof reason === 'object' &&
    reason !== null &&
    typeof (reason as { message?: unknown }).message === 'string'
  ) {
    return (reason as { message: string }).message;
  }
  return JSON.stringify(reason) ?? String(reason);
}

/** The authentication service's error: its name and its message. */
export function serviceErrorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return reasonText(error);
}
