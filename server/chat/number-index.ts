// The stand-in's side of the number index: every write of a users document brings its index
// document along in the same commit, and at start users stored before the index get theirs.
import type { DocData } from '../../contract/document-db';
import {
  NUMBER_INDEX,
  entryIsCurrent,
  numberIndexEntry,
} from '../../functions/src/shared/number-index';
import type { ChatStore } from './store';

interface Change {
  collection: string;
  id: string;
  data: DocData | null;
}

/** `changes` with the index documents their users writes call for. */
export function withNumberIndex(store: ChatStore, changes: Change[]): Change[] {
  const derived: Change[] = [];
  for (const change of changes) {
    if (change.collection !== 'users') continue;
    const wanted = numberIndexEntry(change.id, change.data);
    if (entryIsCurrent(store.get(NUMBER_INDEX, change.id), wanted)) continue;
    derived.push({ collection: NUMBER_INDEX, id: change.id, data: wanted as DocData | null });
  }
  return derived.length ? [...changes, ...derived] : changes;
}

/** Indexes the users stored before the index existed (run at start); returns how many entries. */
export function backfillStandIn(store: ChatStore, commit: (changes: Change[]) => void): number {
  const changes = withNumberIndex(
    store,
    [...store.live('users')].map((u) => ({ collection: 'users', id: u.id, data: u.data })),
  ).filter((c) => c.collection === NUMBER_INDEX);
  // deleted users leave no entry behind
  for (const entry of store.live(NUMBER_INDEX))
    if (store.get('users', entry.id) === null)
      changes.push({ collection: NUMBER_INDEX, id: entry.id, data: null });
  if (changes.length) commit(changes);
  return changes.length;
}
