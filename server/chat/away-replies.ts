// The stand-in's side of the away reply: after a person's message to the team is stored, the
// reply it calls for (if any) is stored with its summary and the period's mark.
import type { DocData } from '../../contract/document-db';
import { AWAY_REPLIES, awayReplyFor } from '../../functions/src/shared/away-reply';
import type { Change } from './summaries';
import { summaryChanges } from './summaries';
import { storedHours } from './office-hours-route';
import type { ChatStore } from './store';

/** What follows the write of message `id`: nothing, or the away reply with its summary and mark. */
export function awayReplyChanges(
  store: ChatStore,
  id: string,
  before: DocData | null,
  after: DocData | null,
  hoursNow: number,
  replyTime: Date,
): Change[] {
  const person = typeof after?.['team'] === 'string' ? after['team'] : '';
  const mark = person ? store.get(AWAY_REPLIES, person) : null;
  const reply = awayReplyFor({
    messageId: id,
    before,
    after,
    hours: storedHours(store),
    now: hoursNow,
    repliedFor: typeof mark?.['period'] === 'string' ? mark['period'] : null,
  });
  if (!reply) return [];
  const message = { ...reply.message, createdAt: replyTime } as DocData;
  return [
    { collection: 'messages', id: reply.id, data: message },
    ...summaryChanges(store, reply.id, null, message),
    { collection: AWAY_REPLIES, id: reply.person, data: reply.mark as DocData },
  ];
}
