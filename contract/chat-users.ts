// The `users` a screen needs, and no more: by id (the rows on screen, a conversation's people),
// page by page in document-id order, or the few every list shows (counsellors, own groups).
import { Observable, combineLatest, map, of, switchMap } from 'rxjs';
import {
  CollectionQuery,
  DOCUMENT_ID,
  DocumentDb,
  MAX_IN_VALUES,
  MAX_QUERY_LIMIT,
} from './document-db';
import { ChatUser, USERS, isGroup, toChatUser } from './chat-records';

/** The users of these ids (at most MAX_IN_VALUES); ids without a document are left out. */
export function usersByIdsQuery(ids: readonly string[]): CollectionQuery {
  if (ids.length < 1 || ids.length > MAX_IN_VALUES)
    throw new RangeError(`1 to ${MAX_IN_VALUES} ids in one query`);
  return { collection: USERS, where: { field: DOCUMENT_ID, op: 'in', value: [...ids] } };
}

/** `limit` users in document-id order, after the user `after` (from the first when null). */
export function usersPageQuery(after: string | null, limit: number): CollectionQuery {
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT)
    throw new RangeError(`a page of 1 to ${MAX_QUERY_LIMIT} users`);
  return { collection: USERS, ...(after !== null ? { startAfter: { id: after } } : {}), limit };
}

/**
 * What every chat list of someone who sees everyone shows whatever is on screen: the counsellors
 * (their own section) and the groups of M. Few, however many persons there are.
 */
export function listedUsersQuery(m: string): CollectionQuery {
  return {
    collection: USERS,
    where: {
      or: [
        { field: 'vardelUser', op: '==', value: true },
        { field: 'groupCreatedID', op: '==', value: m },
        { field: 'groupEmployees', op: 'array-contains', value: m },
      ],
    },
  };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Live users of any number of ids, one `in` query per MAX_IN_VALUES of them. */
export function usersByIds(db: DocumentDb, ids: readonly string[]): Observable<ChatUser[]> {
  const unique = [...new Set(ids.filter((id) => id !== ''))];
  if (unique.length === 0) return of([]);
  return combineLatest(
    chunks(unique, MAX_IN_VALUES).map(
      (part) =>
        new Observable<ChatUser[]>((subscriber) =>
          db.watch(usersByIdsQuery(part), {
            next: (docs) => subscriber.next(docs.map(toChatUser)),
            error: (error) => subscriber.error(error),
          }),
        ),
    ),
  ).pipe(map((lists) => lists.flat()));
}

/**
 * The people conversation C of M shows: M, and its partner or a group with its creator and
 * members (someone without a users document is simply not among them). The partner first.
 */
export function conversationUsers(db: DocumentDb, c: string, m = ''): Observable<ChatUser[]> {
  if (c === '') return of([]);
  return usersByIds(db, [c, m]).pipe(
    switchMap((found) => {
      const partner = found.find((u) => u.uid === c);
      const rest = found.filter((u) => u.uid !== c);
      if (!partner || !isGroup(partner)) return of(partner ? [partner, ...rest] : rest);
      // a group is never changed, so its members are asked for once
      const people = [m, partner.groupCreatedID, ...(partner.groupEmployees ?? [])];
      return usersByIds(
        db,
        people.filter((id) => id !== c),
      ).pipe(map((members) => [partner, ...members]));
    }),
  );
}
