// Live lists of the chat, built on the document database port alone (also used by the benchmark).
import {
  NEVER,
  Observable,
  combineLatest,
  defer,
  distinctUntilChanged,
  map,
  of,
  switchMap,
} from 'rxjs';
import type { CollectionQuery, DocumentDb, StoredDoc } from './document-db';
import { ChatMessage, ChatUser, USERS_QUERY, conversationQuery, toChatUser } from './chat-records';
import { ConversationSelector } from './conversation-selector';
import { conversationUsers } from './chat-users';
import { EarlierState, pagedFromEnd } from './paged-query';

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

/** A conversation as the screen shows it: its loaded messages, oldest first, and what is before them. */
export interface ConversationFeed {
  messages: ChatMessage[];
  earlier: EarlierState;
}

/**
 * Conversation C for whoever `signedIn` names (empty while nobody), read from its end: the newest
 * messages, and one earlier page for each value of `earlierRequests`. A new `users` list
 * re-filters the messages already read, so names always come from the newest users; the message
 * queries keep running, so nothing is downloaded again.
 */
export function conversationFeed(
  db: DocumentDb,
  c: string,
  signedIn: Observable<string | null>,
  usersFor: UsersQueryFor = EVERYONE,
  earlierRequests: Observable<unknown> = NEVER,
): Observable<ConversationFeed> {
  return signedIn.pipe(
    distinctUntilChanged(),
    switchMap((m) => {
      if (!m) return of({ messages: [], earlier: 'none' as const });
      const people = usersFor(m).pipe(
        switchMap(({ query, othersHidden }) =>
          // someone who sees everyone looks up only the people of this conversation
          (othersHidden ? chatUsers(db, query) : conversationUsers(db, c, m)).pipe(
            map((users) => ({ users, othersHidden })),
          ),
        ),
      );
      return defer(() => {
        let selector: ConversationSelector | null = null;
        return combineLatest([
          people,
          pagedFromEnd(db, conversationQuery(m, c), earlierRequests),
        ]).pipe(
          map(([{ users, othersHidden }, paged]) => {
            if (selector?.othersHidden !== othersHidden)
              selector = new ConversationSelector(m, c, othersHidden);
            return { messages: selector.select(paged.docs, users), earlier: paged.earlier };
          }),
        );
      });
    }),
  );
}

/** The loaded messages of conversation C, oldest first (its end, with no earlier page asked for). */
export function conversationMessages(
  db: DocumentDb,
  c: string,
  signedIn: Observable<string | null>,
  usersFor: UsersQueryFor = EVERYONE,
): Observable<ChatMessage[]> {
  return conversationFeed(db, c, signedIn, usersFor).pipe(map((feed) => feed.messages));
}
