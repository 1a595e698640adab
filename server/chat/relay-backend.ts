// The push checks' lookups and the device registrations on the stand-ins' own store.
import { MemorySlots, type PushBackend } from '../../functions/src/shared/push-checks';
import { PUSH_TOKENS, type TokenBackend } from '../../functions/src/shared/push-tokens';
import { BLOCKED } from '../../contract/chat-records';
import { TEAM_CHATS } from '../../functions/src/shared/team-trigger';
import { COUNSELLOR_NAMES, counsellorName } from '../../contract/team-queue';
import type { IdentityVerifier } from './identity';
import type { ChatStore } from './store';

/** The accounts whose registration names this token (one at most, as bind keeps it). */
function holdersOf(store: ChatStore, token: string): string[] {
  return [
    ...store.candidates({
      collection: PUSH_TOKENS,
      where: { field: 'token', op: '==', value: token },
    }),
  ]
    .filter((d) => d.data['token'] === token)
    .map((d) => d.id);
}

export function tokenOf(store: ChatStore, uid: string): string | null {
  const token = store.get(PUSH_TOKENS, uid)?.['token'];
  return typeof token === 'string' ? token : null;
}

export function storeTokenBackend(store: ChatStore, verifier: IdentityVerifier): TokenBackend {
  return {
    verifyHolder: (idToken) => verifier.verify(idToken),
    async bind(uid, token) {
      const others = holdersOf(store, token).filter((holder) => holder !== uid);
      store.commit([
        ...others.map((id) => ({ collection: PUSH_TOKENS, id, data: null })),
        { collection: PUSH_TOKENS, id: uid, data: { token, at: new Date() } },
      ]);
    },
    async release(uid, token) {
      if (tokenOf(store, uid) !== token) return false;
      store.commit([{ collection: PUSH_TOKENS, id: uid, data: null }]);
      return true;
    },
  };
}

export function storeBackend(
  store: ChatStore,
  verifier: IdentityVerifier,
  slots: MemorySlots,
): PushBackend {
  return {
    verifySender: (idToken) => verifier.verify(idToken),
    isBlocked: async (uid) => store.get(BLOCKED, uid) !== null,
    async receiverOf(deviceToken) {
      const [uid] = holdersOf(store, deviceToken);
      return uid ? { uid, vardelUser: store.get('users', uid)?.['vardelUser'] === true } : null;
    },
    async personById(uid) {
      const doc = store.get('users', uid);
      if (!doc || doc['groupCreatedID'] !== undefined) return null;
      return { uid, vardelUser: doc['vardelUser'] === true };
    },
    async takeSlot(uid, messageIds, now, rate, windowMs) {
      return slots.take(uid, messageIds, now, rate, windowMs);
    },
    async groupOf(id) {
      const doc = store.get('users', id);
      const creator = doc?.['groupCreatedID'];
      if (!doc || typeof creator !== 'string' || creator === '') return null;
      const members = doc['groupEmployees'];
      return {
        creator,
        members: Array.isArray(members)
          ? members.filter((m): m is string => typeof m === 'string')
          : [],
        name: typeof doc['groupName'] === 'string' ? doc['groupName'] : '',
      };
    },
    async messageById(id) {
      const doc = store.get('messages', id);
      if (!doc) return null;
      const at = doc['createdAt'];
      return {
        from: String(doc['from'] ?? ''),
        to: String(doc['to'] ?? ''),
        text: typeof doc['msg'] === 'string' ? doc['msg'] : '',
        at: at instanceof Date ? at.getTime() : null,
        team: typeof doc['team'] === 'string' ? doc['team'] : null,
      };
    },
    async teamChatOf(person) {
      const doc = store.get(TEAM_CHATS, person);
      if (!doc) return null;
      return {
        state: String(doc['state'] ?? ''),
        holder: typeof doc['holder'] === 'string' ? doc['holder'] : null,
      };
    },
    async counsellors() {
      return [
        ...store.candidates({
          collection: 'users',
          where: { field: 'vardelUser', op: '==', value: true },
        }),
      ]
        .filter((d) => d.data['vardelUser'] === true)
        .map((d) => d.id);
    },
    async counsellorName(uid) {
      return counsellorName(store.get(COUNSELLOR_NAMES, uid));
    },
    async tokensOf(uids) {
      return uids.flatMap((uid) => {
        const token = tokenOf(store, uid);
        return token ? [{ uid, token }] : [];
      });
    },
  };
}
