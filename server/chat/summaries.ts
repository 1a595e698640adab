// The stand-in's side of the summary trigger: run on every write of a message, with what the
// store holds, its result stored in the same commit as the message.
import { CHATS } from '../../contract/chat-summary';
import type { CollectionQuery, DocData } from '../../contract/document-db';
import { runQuery } from '../../contract/document-db-query';
import {
  SUMMARY_MARKS,
  conversationOf,
  sameConversation,
  summaryAfter,
} from '../../functions/src/shared/summary-trigger';
import { TEAM_CHATS, teamChatAfter, teamOf } from '../../functions/src/shared/team-trigger';
import type { ChatStore } from './store';

export interface Change {
  collection: string;
  id: string;
  data: DocData | null;
}

const millis = (at: unknown): number | null => (at instanceof Date ? at.getTime() : null);

/** The summary writes that go with this write of the message `id`. */
export function summaryChanges(
  store: ChatStore,
  id: string,
  before: DocData | null,
  after: DocData | null,
): Change[] {
  const conversation = conversationOf(after ?? before ?? {});
  if (!conversation) return [];
  let previous = null;
  if (!after) {
    const query: CollectionQuery = {
      collection: 'messages',
      where: {
        or: sameConversation(conversation).map((c) =>
          c.team !== undefined
            ? { field: 'team', op: '==' as const, value: c.team }
            : {
                and: [
                  { field: 'to', op: '==' as const, value: c.to },
                  ...(c.from ? [{ field: 'from', op: '==' as const, value: c.from }] : []),
                ],
              },
        ),
      },
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 2,
    };
    previous = runQuery(store.candidates(query), query).find((d) => d.id !== id) ?? null;
  }
  const counted = store.get(SUMMARY_MARKS, id) !== null;
  const result = summaryAfter({
    messageId: id,
    before,
    after,
    summary: store.get(CHATS, conversation.summaryId),
    group: conversation.group ? store.get('users', conversation.group) : null,
    counted,
    // run in the commit of the write itself: the message cannot be gone meanwhile
    gone: false,
    previous,
    millis,
  });
  const changes: Change[] = [];
  if (result.summary)
    changes.push({
      collection: CHATS,
      id: conversation.summaryId,
      data: result.summary as DocData,
    });
  if (result.mark) changes.push({ collection: SUMMARY_MARKS, id, data: { counted: true } });
  const team = !before && after && !counted ? teamOf(after) : null;
  if (team) {
    const teamChat = teamChatAfter({
      messageId: id,
      message: after!,
      teamChat: store.get(TEAM_CHATS, team),
      millis,
    });
    if (teamChat) changes.push({ collection: TEAM_CHATS, id: team, data: teamChat as DocData });
  }
  return changes;
}
