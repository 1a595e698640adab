// A counsellor's search among the people: the index documents whose keys hold the typed piece
// (kept by the back end, functions/src/shared/number-index.ts), a few at a time, then those
// people by id. What it reads does not grow with the number of people.
import { Observable, switchMap } from 'rxjs';
import type { ChatUser } from './chat-records';
import { usersByIds } from './chat-users';
import type { CollectionQuery, DocumentDb } from './document-db';
import { NUMBER_INDEX, NUMBER_SEARCH_LIMIT, searchKey } from '../functions/src/shared/number-index';

export function numberSearchQuery(key: string): CollectionQuery {
  return {
    collection: NUMBER_INDEX,
    where: { field: 'keys', op: 'array-contains', value: key },
    limit: NUMBER_SEARCH_LIMIT,
  };
}

/** Live: the people (at most NUMBER_SEARCH_LIMIT) whose number or name to show holds `term`. */
export function searchPeople(db: DocumentDb, term: string): Observable<ChatUser[]> {
  const key = searchKey(term);
  if (key === null) return new Observable((s) => s.next([]));
  return new Observable<string[]>((subscriber) =>
    db.watch(numberSearchQuery(key), {
      next: (docs) => subscriber.next(docs.map((d) => d.id)),
      error: (error) => subscriber.error(error),
    }),
  ).pipe(switchMap((ids) => usersByIds(db, ids)));
}
