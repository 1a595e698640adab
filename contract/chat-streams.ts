// Live lists of the chat, built on the document database port alone (also used by the benchmark).
import { Observable, combineLatest, defer, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import type { CollectionQuery, DocumentDb, StoredDoc } from './document-db';
import { ChatMessage, ChatUser, USERS_QUERY, conversationQuery, toChatUser } from './chat-records';
import { ConversationSelector } from './conversation-selector';
import { conversationUsers } from './chat-users';

/** A live query as an observable: the query runs while someone subscribes. */
export function watchQuery(db: DocumentDb, query: CollectionQuery): Observable<StoredDoc[]> {
  return new Observable<StoredDoc[]>((subscriber) =>
    db.watch(query, {
      next: (docs) => subscriber.next(docs),
      error: (error) => subscriber.error(error),
    }),
  );
}

export function chatUsers(
  db: DocumentDb,
  query: CollectionQuery = USERS_QUERY,
): Observable<ChatUser[]> {
  return watchQuery(db, query).pipe(map((docs) => docs.map(toChatUser)));
}

/** Which `users` a signed-in user M may follow: everyone, or (a person) what personUsersQuery names. */
export type UsersQueryFor = (
  m: string,
) => Observable<{ query: CollectionQuery; othersHidden: boolean }>;

export const EVERYONE: UsersQueryFor = () => of({ query: USERS_QUERY, othersHidden: false });

/**
 * The messages of conversation C, oldest first, for whoever `signedIn` names (empty while nobody).
 * A new `users` list re-filters the latest message list, so names always come from the newest
 * users; the message query itself keeps running, so nothing is downloaded again.
 */
export function conversationMessages(
  db: DocumentDb,
  c: string,
  signedIn: Observable<string | null>,
  usersFor: UsersQueryFor = EVERYONE,
): Observable<ChatMessage[]> {
  return signedIn.pipe(
    distinctUntilChanged(),
    switchMap((m) =>
      m
        ? usersFor(m).pipe(
            switchMap(({ query, othersHidden }) =>
              defer(() => {
                const selector = new ConversationSelector(m, c, othersHidden);
                // someone who sees everyone looks up only the people of this conversation
                return combineLatest([
                  othersHidden ? chatUsers(db, query) : conversationUsers(db, c, m),
                  watchQuery(db, conversationQuery(m, c)),
                ]).pipe(map(([users, docs]) => selector.select(docs, users)));
              }),
            ),
          )
        : of([]),
    ),
  );
}
