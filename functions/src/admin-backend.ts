// The push checks' lookups and the device registrations on the project's own Firestore and
// Authentication, with the Admin SDK.
import type { Auth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import type {
  Group,
  PushBackend,
  Receiver,
  Recipient,
  Sender,
  StoredMessage,
} from './shared/push-checks';
import { PUSH_TOKENS, type TokenBackend } from './shared/push-tokens';
import { BLOCKED, MESSAGES, USERS } from '../../contract/chat-records';
import { COUNSELLOR_NAMES, DEFAULT_COUNSELLOR_NAME, TEAM_CHATS } from './shared/team-trigger';

/** Relay bookkeeping, one document per sender; the rules let no client read or write it. */
export const SLOTS = 'pushSlots';

export function adminBackend(auth: Auth, db: Firestore): PushBackend {
  return {
    async verifySender(idToken: string): Promise<Sender> {
      // checkRevoked: a deleted or disabled account's tokens stop at once.
      const token = await auth.verifyIdToken(idToken, true);
      // as the rules read it: an anonymous sign-in holds no role, whatever its claims say
      const anonymous = token.firebase.sign_in_provider === 'anonymous';
      return {
        uid: token.uid,
        phoneNumber: token.phone_number ?? null,
        email: token.email ?? null,
        counsellor: !anonymous && token['counsellor'] === true,
        staff: !anonymous && token['staff'] === true,
        anonymous,
      };
    },

    async isBlocked(uid: string): Promise<boolean> {
      return (await db.collection(BLOCKED).doc(uid).get()).exists;
    },

    async receiverOf(deviceToken: string): Promise<Receiver | null> {
      const found = await db
        .collection(PUSH_TOKENS)
        .where('token', '==', deviceToken)
        .limit(1)
        .get();
      if (found.empty) return null;
      const user = await db.collection(USERS).doc(found.docs[0].id).get();
      return { uid: user.id, vardelUser: user.get('vardelUser') === true };
    },

    async personById(uid: string): Promise<Receiver | null> {
      const doc = await db.collection(USERS).doc(uid).get();
      if (!doc.exists || doc.get('groupCreatedID') !== undefined) return null;
      return { uid, vardelUser: doc.get('vardelUser') === true };
    },

    async groupOf(id: string): Promise<Group | null> {
      const doc = await db.collection(USERS).doc(id).get();
      const creator = doc.get('groupCreatedID');
      const members = doc.get('groupEmployees');
      if (!doc.exists || typeof creator !== 'string' || creator === '') return null;
      return {
        creator,
        members: Array.isArray(members) ? members.filter((m) => typeof m === 'string') : [],
        name: String(doc.get('groupName') ?? ''),
      };
    },

    async messageById(id: string): Promise<StoredMessage | null> {
      const doc = await db.collection(MESSAGES).doc(id).get();
      if (!doc.exists) return null;
      const at = doc.get('createdAt');
      return {
        from: String(doc.get('from') ?? ''),
        to: String(doc.get('to') ?? ''),
        text: String(doc.get('msg') ?? ''),
        at: at instanceof Timestamp ? at.toMillis() : null,
        team: typeof doc.get('team') === 'string' ? (doc.get('team') as string) : null,
      };
    },

    async teamChatOf(person: string) {
      const doc = await db.collection(TEAM_CHATS).doc(person).get();
      if (!doc.exists) return null;
      const holder = doc.get('holder') as unknown;
      return {
        state: String(doc.get('state') ?? ''),
        holder: typeof holder === 'string' ? holder : null,
      };
    },

    async counsellors(): Promise<string[]> {
      const found = await db.collection(USERS).where('vardelUser', '==', true).get();
      return found.docs.map((d) => d.id);
    },

    async counsellorName(uid: string): Promise<string> {
      const name = (await db.collection(COUNSELLOR_NAMES).doc(uid).get()).get('name') as unknown;
      return typeof name === 'string' && name.trim() !== '' ? name : DEFAULT_COUNSELLOR_NAME;
    },

    async tokensOf(uids: string[]): Promise<Recipient[]> {
      if (uids.length === 0) return [];
      const docs = await db.getAll(...uids.map((uid) => db.collection(PUSH_TOKENS).doc(uid)));
      return docs
        .map((d) => ({ uid: d.id, token: d.get('token') as unknown }))
        .filter((r): r is Recipient => typeof r.token === 'string' && r.token !== '');
    },

    async takeSlot(uid, messageIds, now, rate, windowMs) {
      const ref = db.collection(SLOTS).doc(uid);
      return db.runTransaction(async (tx) => {
        const stored = (await tx.get(ref)).data() as
          { times?: number[]; announced?: string[] } | undefined;
        const times = (stored?.times ?? []).filter((t) => t > now - windowMs);
        if (times.length >= rate) return 'rate' as const;
        const announced = stored?.announced ?? [];
        const id = messageIds.find((m) => !announced.includes(m));
        if (!id) return 'again' as const;
        tx.set(ref, { times: [...times, now], announced: [...announced.slice(-(rate * 4)), id] });
        return id;
      });
    },
  };
}

/** Device registrations in `pushTokens`: one account per token, moved by a newer registration. */
export function adminTokenBackend(auth: Auth, db: Firestore): TokenBackend {
  return {
    async verifyHolder(idToken) {
      return { uid: (await auth.verifyIdToken(idToken, true)).uid };
    },
    async bind(uid, token) {
      await db.runTransaction(async (tx) => {
        const held = await tx.get(db.collection(PUSH_TOKENS).where('token', '==', token));
        for (const doc of held.docs) if (doc.id !== uid) tx.delete(doc.ref);
        tx.set(db.collection(PUSH_TOKENS).doc(uid), { token, at: Timestamp.now() });
      });
    },
    async release(uid, token) {
      const ref = db.collection(PUSH_TOKENS).doc(uid);
      return db.runTransaction(async (tx) => {
        if ((await tx.get(ref)).get('token') !== token) return false;
        tx.delete(ref);
        return true;
      });
    },
  };
}
