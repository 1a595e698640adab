// Retention's lookups on the project's own Firestore, with the Admin SDK; deletions as the erasure does them.
import { type Firestore, type Query, Timestamp } from 'firebase-admin/firestore';
import type { EraseBackend } from './shared/erase-conversations';
import { RETENTION_SETTING, type RetentionBackend, isRetentionDays } from './shared/retention';
import { MESSAGES } from '../../contract/chat-records';

export function adminRetentionBackend(
  db: Firestore,
  deletions: Pick<EraseBackend, 'deleteFile' | 'deleteDocuments'>,
): RetentionBackend {
  const messages = db.collection(MESSAGES);
  const since = (cutoff: number) => Timestamp.fromMillis(cutoff);
  return {
    ...deletions,
    async retentionDays() {
      const setting = await db
        .collection(RETENTION_SETTING.collection)
        .doc(RETENTION_SETTING.id)
        .get();
      const days: unknown = setting.get('days');
      return isRetentionDays(days) ? days : null;
    },
    async messagesBefore(cutoff) {
      const found = await messages.where('createdAt', '<', since(cutoff)).get();
      return found.docs.map((d) => ({
        id: d.id,
        from: String(d.get('from') ?? ''),
        to: String(d.get('to') ?? ''),
        inGroup: d.get('groupMsg') != null,
        hasFile: d.get('files') !== undefined,
      }));
    },
    async writtenSince(conversation, cutoff) {
      const recent = (query: Query) =>
        query.where('createdAt', '>=', since(cutoff)).limit(1).select().get();
      if ('group' in conversation)
        return !(await recent(messages.where('to', '==', conversation.group))).empty;
      const [a, b] = conversation.between;
      for (const [from, to] of [
        [a, b],
        [b, a],
      ])
        if (!(await recent(messages.where('from', '==', from).where('to', '==', to))).empty)
          return true;
      return false;
    },
  };
}
