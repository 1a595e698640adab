// The longest wait of the day on the project's Firestore: each write of a team conversation that
// ends its wait keeps the day's longest, in a transaction so two at once both count.
import { type Firestore, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { SERVICE_DAYS, serviceDayAfter, serviceDayOf } from './shared/service-day';

const millis = (at: unknown): number | null => (at instanceof Timestamp ? at.toMillis() : null);

export async function applyServiceDay(
  db: Firestore,
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
  now: number,
): Promise<void> {
  if (before?.['state'] !== 'waiting') return;
  const ref = db.collection(SERVICE_DAYS).doc(serviceDayOf(now));
  await db.runTransaction(async (tx) => {
    const stored = await tx.get(ref);
    const next = serviceDayAfter(before, after, now, stored.data() ?? null, millis);
    if (next) tx.set(ref, next);
  });
}

export const serviceDay = onDocumentWritten({ document: 'teamChats/{id}', retry: true }, (event) =>
  applyServiceDay(
    getFirestore(),
    event.data?.before.exists ? (event.data.before.data() ?? null) : null,
    event.data?.after.exists ? (event.data.after.data() ?? null) : null,
    Date.parse(event.time),
  ),
);
