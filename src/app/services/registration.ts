// Phone-number registration: the number to sign in with, the counsellor flag and the texts shown.
import { LocalStore, STORE_KEYS } from '../platform/local-store';
import { CounsellorRecord, counsellorDigits } from './chat-screens/chat-list-rows';

export const LOGIN_SUCCESS = 'Login Successfuly';
export const PROFILE_NOT_SAVED = 'Your chat profile could not be saved. Please sign in again.';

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
