// Who the chat list shows, and in which section.
import { ChatUser, isGroup } from '../../../../contract/chat-records';
import { shownName } from '../../../../contract/shown-name';

/** A record of the information server's counsellor list; only `number` is read. */
export interface CounsellorRecord {
  number?: unknown;
}

export interface ChatListRows {
  counsellors: ChatUser[];
  others: ChatUser[];
}

/** A counsellor's `number` as the decimal digits a `phoneNumber` would hold; null when it has none. */
export function counsellorDigits(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

/** Persons, and the groups that `me` created or belongs to. */
export function chatPartners(users: readonly ChatUser[], me: string | null): ChatUser[] {
  return users.filter(
    (user) =>
      !isGroup(user) ||
      (me !== null && (user.groupCreatedID === me || (user.groupEmployees ?? []).includes(me))),
  );
}

/**
 * The two sections, both in the order of `users`. A search term keeps only partners whose
 * number contains it (ignoring case), so groups and records without a number drop out.
 */
export function chatListRows(
  users: readonly ChatUser[],
  counsellors: readonly CounsellorRecord[],
  me: string | null,
  term: string,
): ChatListRows {
  const needle = term.toLowerCase();
  const shown = chatPartners(users, me).filter(
    (user) => needle === '' || (!isGroup(user) && shownName(user).toLowerCase().includes(needle)),
  );
  const numbers = new Set(
    counsellors.map((c) => counsellorDigits(c?.number)).filter((n): n is string => n !== null),
  );
  const rows: ChatListRows = { counsellors: [], others: [] };
  for (const user of shown) {
    // Only an account the back end made a counsellor (vardelUser must equal that role), still on the list.
    const isCounsellor =
      user.vardelUser === true &&
      typeof user.phoneNumber === 'string' &&
      numbers.has(user.phoneNumber);
    (isCounsellor ? rows.counsellors : rows.others).push(user);
  }
  return rows;
}
