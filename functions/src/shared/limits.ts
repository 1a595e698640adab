// Limits and key lists that the production rules (firestore.rules, storage.rules), the local
// stand-ins' rule engine and the push relays all apply. scripts/check-rules.ts fails when the
// rules files say otherwise.

/** Longest message text, and longest text a push may announce. */
export const MAX_TEXT = 500;
/** Members of one group, its creator not counted. */
export const MAX_GROUP_MEMBERS = 50;
export const MAX_GROUP_NAME = 100;
/** A stored phone number as typed, spaces included: no document grows beyond what it shows. */
export const MAX_PHONE_TEXT = 32;
/** The fields of an anonymous person's users document: no number, no counsellor flag. */
export const ANONYMOUS_KEYS: readonly string[] = ['uid', 'nickname', 'fcmToken'];
/** The back end's passes of new accounts without a number (see anonymous-pass.ts). */
export const ANONYMOUS_PASSES = 'anonymousPasses';
/** Where counsellors and staff mark an account that sends nothing more. */
export const BLOCKED = 'blocked';
/** What a user id (Firebase Authentication's `uid`) looks like. */
export const USER_ID = /^[A-Za-z0-9]{1,128}$/;
/** Largest attachment: one upload must not exhaust a phone's data or the storage. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Keys that mean something to JavaScript objects: never a field of a stored document. */
export const FORBIDDEN_KEYS: readonly string[] = ['__proto__', 'constructor', 'prototype'];

/** Pushes one sender may ask for within PUSH_WINDOW_MS. */
export const PUSH_RATE = 30;
export const PUSH_WINDOW_MS = 60_000;
/** Pushes an anonymous account may ask for within PUSH_WINDOW_MS: such accounts cost nothing to make. */
export const ANONYMOUS_PUSH_RATE = 10;
/** A push announces a message stored at most this long before it. */
export const PUSH_MESSAGE_AGE_MS = 120_000;

/** What the lock screen shows: nothing of who wrote or what. */
export const NOTIFICATION_TITLE = 'Vardel';
export const NOTIFICATION_BODY = 'You have a new message';

/** True when a map key is one of FORBIDDEN_KEYS. */
export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.includes(key);
}
