// Sizes and key lists the app keeps to and the back ends enforce (the stand-ins' rule engine, the
// push relays, the Cloud Functions). firestore.rules and storage.rules write the same numbers;
// scripts/rules-drift.ts (npm run check:rules) fails when they drift apart.

/** Largest attachment: one upload must not exhaust a phone's data or the storage. */
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;
export const MAX_ATTACHMENT_TEXT = '20 MB';
export const MAX_MESSAGE_LENGTH = 500;
export const MAX_RECEIVER_ID_LENGTH = 128;
export const MAX_GROUP_NAME_LENGTH = 100;
/** A group is at most this many members (its creator aside): every phone loads each group it sees. */
export const MAX_GROUP_MEMBERS = 50;
export const MAX_FILE_NAME_LENGTH = 255;
export const MAX_FILE_TYPE_LENGTH = 100;
/**
 * Groups one account may create: each has the id of one of its creator's places (see groupId),
 * so the rules need no count and a 21st cannot be made.
 */
export const MAX_GROUPS_PER_ACCOUNT = 20;
/** The places 01 to 20 as a pattern, the same in firestore.rules. */
export const GROUP_PLACE_PATTERN = '(0[1-9]|1[0-9]|20)';

/** The id of the creator's group in this place (1 to MAX_GROUPS_PER_ACCOUNT). */
export function groupId(creator: string, place: number): string {
  return `${creator}G${String(place).padStart(2, '0')}`;
}
/** Longest name an account without a number shows instead (trimmed). */
export const MAX_NICKNAME_LENGTH = 30;
/** A stored phone number as typed, spaces included: no document grows beyond what it shows. */
export const MAX_PHONE_TEXT = 32;
/** What a user id (Firebase Authentication's `uid`) looks like. */
export const USER_ID = /^[A-Za-z0-9]{1,128}$/;
/** The fields of an anonymous person's users document: no number, no counsellor flag. */
export const ANONYMOUS_KEYS: readonly string[] = ['uid', 'nickname', 'fcmToken'];
/** Keys that mean something to JavaScript objects: never a field of a stored document. */
export const FORBIDDEN_KEYS: readonly string[] = ['__proto__', 'constructor', 'prototype'];

/** True when a map key is one of FORBIDDEN_KEYS. */
export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.includes(key);
}
