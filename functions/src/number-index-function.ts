// The number index on the project's Firestore: each write of a users document brings its index
// document in step; a daily run indexes what was stored before (or missed) and finds nothing to do
// once all is in step.
import { FieldPath, type Firestore, getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import {
  type Data,
  NUMBER_INDEX,
  type NumberIndexBackend,
  backfillNumberIndex,
  entryIsCurrent,
  numberIndexEntry,
} from './shared/number-index';
import { USERS } from '../../contract/chat-records';

export function adminNumberIndexBackend(db: Firestore): NumberIndexBackend {
  return {
    async usersPage(after, size) {
      let query = db.collection(USERS).orderBy(FieldPath.documentId()).limit(size);
      if (after !== null) query = query.startAfter(after);
      return (await query.get()).docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    async entries(ids) {
      const refs = ids.map((id) => db.collection(NUMBER_INDEX).doc(id));
      const docs = refs.length ? await db.getAll(...refs) : [];
      return new Map(docs.filter((d) => d.exists).map((d) => [d.id, d.data() as Data]));
    },
    async write(entries) {
      const batch = db.batch();
      for (const { id, data } of entries) {
        const ref = db.collection(NUMBER_INDEX).doc(id);
        if (data) batch.set(ref, data);
        else batch.delete(ref);
      }
      await batch.commit();
    },
  };
}

export const numberIndex = onDocumentWritten(
  { document: 'users/{uid}', retry: true },
  async (event) => {
    const uid = event.params.uid;
    const db = getFirestore();
    const ref = db.collection(NUMBER_INDEX).doc(uid);
    // from the document as stored now, so that events out of order still end right
    const current = await db.collection(USERS).doc(uid).get();
    const wanted = numberIndexEntry(uid, current.exists ? (current.data() ?? null) : null);
    const stored = await ref.get();
    if (entryIsCurrent(stored.exists ? (stored.data() ?? null) : null, wanted)) return;
    if (wanted) await ref.set(wanted);
    else await ref.delete();
  },
);

export const backfillNumberIndexDaily = onSchedule('every 24 hours', async () => {
  const written = await backfillNumberIndex(adminNumberIndexBackend(getFirestore()));
  if (written) logger.info('number index back-filled', { written });
});
