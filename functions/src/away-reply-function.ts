// The away reply on the project's Firestore, run by `messageSummary` on each stored message: one
// transaction reads the period last answered and writes the reply with its mark, so a retried or
// doubled event answers once. The reply is itself a stored message, so it gets its summary.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { AWAY_REPLIES, type Data, awayReplyFor } from './shared/away-reply';
import { readOfficeHours } from './office-hours-function';
import { MESSAGES } from '../../contract/chat-records';

export async function applyAwayReply(
  db: Firestore,
  messageId: string,
  before: Data | null,
  after: Data | null,
): Promise<void> {
  const person = typeof after?.['team'] === 'string' ? after['team'] : '';
  if (before || !after || !person) return;
  const hours = await readOfficeHours();
  if (!hours) return;
  const markRef = db.collection(AWAY_REPLIES).doc(person);
  await db.runTransaction(async (tx) => {
    const mark = await tx.get(markRef);
    const period = mark.exists ? mark.get('period') : null;
    const reply = awayReplyFor({
      messageId,
      before,
      after,
      hours,
      now: Date.now(),
      repliedFor: typeof period === 'string' ? period : null,
    });
    if (!reply) return;
    const replyRef = db.collection(MESSAGES).doc(reply.id);
    if ((await tx.get(replyRef)).exists) return;
    tx.set(replyRef, { ...reply.message, createdAt: FieldValue.serverTimestamp() });
    tx.set(markRef, reply.mark);
  });
}
