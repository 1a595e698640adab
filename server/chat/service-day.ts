// The stand-in's side of the longest wait of the day: a write that ends a team conversation's
// wait brings the day's record along in the same commit.
import type { DocData } from '../../contract/document-db';
import {
  SERVICE_DAYS,
  serviceDayAfter,
  serviceDayOf,
} from '../../functions/src/shared/service-day';
import { TEAM_CHATS } from '../../functions/src/shared/team-trigger';
import type { ChatStore } from './store';

interface Change {
  collection: string;
  id: string;
  data: DocData | null;
}

const millis = (at: unknown): number | null => (at instanceof Date ? at.getTime() : null);

export function withServiceDay(store: ChatStore, changes: Change[], now: number): Change[] {
  const day = serviceDayOf(now);
  let record = store.get(SERVICE_DAYS, day);
  let changed = false;
  for (const change of changes) {
    if (change.collection !== TEAM_CHATS) continue;
    const next = serviceDayAfter(
      store.get(TEAM_CHATS, change.id),
      change.data,
      now,
      record,
      millis,
    );
    if (next) [record, changed] = [next as DocData, true];
  }
  return changed ? [...changes, { collection: SERVICE_DAYS, id: day, data: record }] : changes;
}
