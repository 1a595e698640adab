// The calling-code back-fill's store in production: users documents in Firestore, sign-in numbers
// from the Admin SDK.
import type { Auth } from 'firebase-admin/auth';
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import type { CallingCodeStore } from './shared/calling-code-backfill';
import { USERS } from '../../contract/chat-records';

export function adminCallingCodeStore(auth: Auth, db: Firestore): CallingCodeStore {
  const users = db.collection(USERS);
  return {
    // Firestore cannot ask for a field that is missing: every page of users is read, by id.
    async codeless(after, limit) {
      let query = users.orderBy(FieldPath.documentId()).limit(limit);
      if (after !== null) query = query.startAfter(after);
      const page = await query.get();
      const persons = page.docs
        .filter(
          (d) => typeof d.get('phoneNumber') === 'string' && d.get('callingCode') === undefined,
        )
        .map((d) => ({ uid: d.id, phoneNumber: d.get('phoneNumber') as string }));
      return { persons, last: page.size === limit ? page.docs[page.size - 1].id : null };
    },
    async signInNumber(uid) {
      const user = await auth.getUser(uid).catch((error: { code?: string }) => {
        if (error.code === 'auth/user-not-found') return null;
        throw error;
      });
      return user?.phoneNumber ?? null;
    },
    async addCallingCode(uid, phoneNumber, callingCode) {
      const person = users.doc(uid);
      await db.runTransaction(async (tx) => {
        const doc = await tx.get(person);
        if (doc.get('phoneNumber') !== phoneNumber || doc.get('callingCode') !== undefined) return;
        tx.update(person, { callingCode });
      });
    },
  };
}
