// The summary trigger on the project's Firestore: one transaction per message write, so that two
// messages of one conversation at once both count, and the mark makes a retried event harmless.
import { CHATS } from '../../contract/chat-summary';
import { type Firestore, Filter, Timestamp } from 'firebase-admin/firestore';
import {
  type Data,
  type MessageDoc,
  SUMMARY_MARKS,
  conversationOf,
  sameConversation,
  summaryAfter,
} from './shared/summary-trigger';
import { TEAM_CHATS, teamChatAfter, teamOf } from './shared/team-trigger';
import { USERS, MESSAGES } from '../../contract/chat-records';

const millis = (at: unknown): number | null => (at instanceof Timestamp ? at.toMillis() : null);

export async function applySummary(
  db: Firestore,
  messageId: string,
  before: Data | null,
  after: Data | null,
): Promise<void> {
  const conversation = conversationOf(after ?? before ?? {});
  if (!conversation) return;
  const summaryRef = db.collection(CHATS).doc(conversation.summaryId);
  const markRef = db.collection(SUMMARY_MARKS).doc(messageId);
  const team = !before && after ? teamOf(after) : null;
  const teamRef = team ? db.collection(TEAM_CHATS).doc(team) : null;
  await db.runTransaction(async (tx) => {
    const [summary, mark, group, current] = await Promise.all([
      tx.get(summaryRef),
      tx.get(markRef),
      conversation.group ? tx.get(db.collection(USERS).doc(conversation.group)) : null,
      after ? tx.get(db.collection(MESSAGES).doc(messageId)) : null,
    ]);
    const teamChat = teamRef ? await tx.get(teamRef) : null;
    let previous: MessageDoc | null = null;
    if (!after) {
      const filters = sameConversation(conversation).map((c) =>
        c.team !== undefined
          ? Filter.where('team', '==', c.team)
          : c.from
            ? Filter.and(Filter.where('from', '==', c.from), Filter.where('to', '==', c.to))
            : Filter.where('to', '==', c.to),
      );
      const found = await tx.get(
        db
          .collection(MESSAGES)
          .where(Filter.or(...filters))
          .orderBy('createdAt', 'desc')
          .limit(2),
      );
      const doc = found.docs.find((d) => d.id !== messageId);
      previous = doc ? { id: doc.id, data: doc.data() } : null;
    }
    const result = summaryAfter({
      messageId,
      before,
      after,
      summary: summary.exists ? (summary.data() ?? null) : null,
      group: group?.exists ? (group.data() ?? null) : null,
      counted: mark.exists,
      gone: current !== null && !current.exists,
      previous,
      millis,
    });
    if (result.summary) tx.set(summaryRef, result.summary);
    if (result.mark) tx.set(markRef, { counted: true });
    if (teamRef && teamChat && after && !mark.exists && !(current && !current.exists)) {
      const next = teamChatAfter({
        messageId,
        message: after,
        teamChat: teamChat.exists ? (teamChat.data() ?? null) : null,
        millis,
      });
      if (next) tx.set(teamRef, next);
    }
  });
}
