// How a person is named on screen: their whole number (calling code first, so that a foreign
// number with a colleague's digits cannot pass for the colleague), or for an account without one
// the name it chose to show, or "Anonymous" and four characters worked out from the uid (the same
// on every start, so that a counsellor can tell two such people apart).

import { MAX_NICKNAME_LENGTH } from './chat-limits';

export const ANONYMOUS = 'Anonymous';

// No 0/O or 1/I/L: read out or copied by hand, the four characters stay unmistakable.
const TAG_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Four characters from the uid (FNV-1a over its UTF-16 units): stable, not reversible to it. */
export function anonymousTag(uid: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < uid.length; i++) {
    hash ^= uid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  let tag = '';
  for (let i = 0; i < 4; i++) {
    tag += TAG_ALPHABET[hash % TAG_ALPHABET.length];
    hash = Math.floor(hash / TAG_ALPHABET.length);
  }
  return tag;
}

/** An anonymous person's users document has a `nickname` and never a `phoneNumber`. */
export function isAnonymousPerson(user: { nickname?: unknown; phoneNumber?: unknown }): boolean {
  return typeof user.nickname === 'string' && user.phoneNumber === undefined;
}

/** Shown where a stored number's calling code is not known yet: plainly not a home number. */
export const UNKNOWN_CALLING_CODE = '+?';

/**
 * A stored number with its calling code ("44" and "17123456" → "+44 17123456"). The rules check
 * the code against the sign-in number on every write, so its shape is all there is to check here
 * (and the numbering plan stays out of the app's first download).
 */
function storedWholeNumber(national: string, callingCode: unknown): string {
  const code =
    typeof callingCode === 'string' && /^[1-9][0-9]{0,2}$/.test(callingCode)
      ? `+${callingCode}`
      : UNKNOWN_CALLING_CODE;
  return `${code} ${national}`;
}

/** The name shown for a person: whole number, name to show, or "Anonymous XXXX"; '' for anyone else. */
export function shownName(user: {
  uid: string;
  nickname?: unknown;
  phoneNumber?: unknown;
  callingCode?: unknown;
}): string {
  if (typeof user.phoneNumber === 'string')
    return storedWholeNumber(user.phoneNumber, user.callingCode);
  if (!isAnonymousPerson(user)) return '';
  const nickname = (user.nickname as string).trim();
  return nickname !== '' ? nickname : `${ANONYMOUS} ${anonymousTag(user.uid)}`;
}

// Direction overrides and isolates, zero-width marks and other invisible controls: a name must
// read as it was typed.
const INVISIBLE: readonly [number, number][] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2069],
  [0xfeff, 0xfeff],
];

function isInvisible(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return INVISIBLE.some(([from, to]) => code >= from && code <= to);
}

/** The name to show as it is stored: controls taken out, trimmed; null when longer than allowed. */
export function cleanNickname(typed: string): string | null {
  const name = [...typed]
    .filter((char) => !isInvisible(char))
    .join('')
    .trim();
  return name.length <= MAX_NICKNAME_LENGTH ? name : null;
}
