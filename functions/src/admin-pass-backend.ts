// The passes of new accounts without a number on the project's own Firestore and Authentication.
import type { Auth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { ANONYMOUS_PASSES, type PassBackend, takePlaces } from './shared/anonymous-pass';

/** The times passes were given, per hashed address and for everyone; no client reads or writes it. */
export const PASS_COUNTS = 'anonymousPassCounts';
const EVERYONE = 'everyone';

export function adminPassBackend(auth: Auth, db: Firestore): PassBackend {
  return {
    async verifyHolder(idToken) {
      // checkRevoked: a deleted or disabled account's tokens stop at once
      const token = await auth.verifyIdToken(idToken, true);
      return { uid: token.uid, anonymous: token.firebase.sign_in_provider === 'anonymous' };
    },
    async hasPass(uid) {
      return (await db.collection(ANONYMOUS_PASSES).doc(uid).get()).exists;
    },
    async grant(uid, key, now, limits) {
      const counts = db.collection(PASS_COUNTS);
      const [address, everyone] = [counts.doc(key), counts.doc(EVERYONE)];
      return db.runTransaction(async (tx) => {
        const [a, e] = await tx.getAll(address, everyone);
        const times = (doc: typeof a) => (doc.get('times') as number[] | undefined) ?? [];
        const next = takePlaces({ address: times(a), everyone: times(e) }, now, limits);
        if ('refused' in next) return next;
        // a TTL policy on expireAt clears addresses that stopped asking (see the README)
        tx.set(address, {
          times: next.address,
          expireAt: Timestamp.fromMillis(now + limits.addressWindowMs),
        });
        tx.set(everyone, { times: next.everyone });
        tx.set(db.collection(ANONYMOUS_PASSES).doc(uid), {
          uid,
          at: Timestamp.fromMillis(now),
        });
        return null;
      });
    },
  };
}
