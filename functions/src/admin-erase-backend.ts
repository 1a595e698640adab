// The erasure's steps on the project's own Firestore, Storage and Authentication, with the Admin SDK.
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Storage } from 'firebase-admin/storage';
import { SLOTS } from './admin-backend';
import type { EraseBackend } from './shared/erase-conversations';
import { USERS, MESSAGES } from '../../contract/chat-records';

const errorCode = (error: unknown) => (error as { code?: unknown }).code;

export function adminEraseBackend(auth: Auth, db: Firestore, storage: Storage): EraseBackend {
  const ids = async (collection: string, field: string, value: string) =>
    (await db.collection(collection).where(field, '==', value).select().get()).docs.map(
      (d) => d.id,
    );
  const groupsCreatedBy = (uid: string) => ids(USERS, 'groupCreatedID', uid);
  return {
    async messagesOf(uid) {
      const queries = [
        db.collection(MESSAGES).where('from', '==', uid),
        db.collection(MESSAGES).where('to', '==', uid),
        ...(await groupsCreatedBy(uid)).map((g) => db.collection(MESSAGES).where('to', '==', g)),
      ];
      const found = new Map<string, boolean>();
      for (const query of queries)
        for (const doc of (await query.get()).docs)
          found.set(doc.id, doc.get('files') !== undefined);
      return [...found].map(([id, hasFile]) => ({ id, hasFile }));
    },
    groupsCreatedBy,
    async groupsListing(uid) {
      const found = await db.collection(USERS).where('groupEmployees', 'array-contains', uid).get();
      return found.docs.filter((d) => d.get('groupCreatedID') !== uid).map((d) => d.id);
    },
    summariesOf: async (uid) =>
      (
        await db.collection('chats').where('participants', 'array-contains', uid).select().get()
      ).docs.map((d) => d.id),
    async deleteFile(path) {
      await storage.bucket().file(path).delete({ ignoreNotFound: true });
    },
    async deleteDocuments(collection, documentIds) {
      const batch = db.batch();
      for (const id of documentIds) batch.delete(db.collection(collection).doc(id));
      // the relay's bookkeeping of a person goes with their users document
      if (collection === USERS)
        for (const id of documentIds) batch.delete(db.collection(SLOTS).doc(id));
      await batch.commit();
    },
    async leaveGroup(groupId, uid) {
      const leave = FieldValue.arrayRemove(uid);
      await db.collection(USERS).doc(groupId).update({ groupEmployees: leave });
      // each group message keeps a copy of the group: those copies name the person too
      const copies = await db.collection(MESSAGES).where('to', '==', groupId).select().get();
      for (let i = 0; i < copies.docs.length; i += 400) {
        const batch = db.batch();
        for (const doc of copies.docs.slice(i, i + 400))
          batch.update(doc.ref, { 'groupMsg.groupEmployees': leave });
        await batch.commit();
      }
    },
    async deleteAccount(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if (errorCode(error) !== 'auth/user-not-found') throw error;
      }
    },
  };
}
