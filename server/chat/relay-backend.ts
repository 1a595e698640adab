// The push checks' lookups on the stand-ins' own store.
import { MemorySlots, type PushBackend } from '../../functions/src/shared/push-checks';
import { BLOCKED } from '../../functions/src/shared/limits';
import type { IdentityVerifier } from './identity';
import type { ChatStore } from './store';

export function storeBackend(
  store: ChatStore,
  verifier: IdentityVerifier,
  slots: MemorySlots,
): PushBackend {
  return {
    verifySender: (idToken) => verifier.verify(idToken),
    isBlocked: async (uid) => store.get(BLOCKED, uid) !== null,
    async receiverOf(deviceToken) {
      const found = [
        ...store.candidates({
          collection: 'users',
          where: { field: 'fcmToken', op: '==', value: deviceToken },
        }),
      ];
      const holders = found.filter((d) => d.data['fcmToken'] === deviceToken);
      // A token held by two documents is nobody's for sure.
      if (holders.length !== 1) return null;
      return { uid: holders[0].id, vardelUser: holders[0].data['vardelUser'] === true };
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
      };
    },
    async tokensOf(uids) {
      const held = uids.flatMap((uid) => {
        const token = store.get('users', uid)?.['fcmToken'];
        return typeof token === 'string' && token !== '' ? [{ uid, token }] : [];
      });
      // A token held by two documents is nobody's for sure.
      return held.filter(
        ({ token }) =>
          [
            ...store.candidates({
              collection: 'users',
              where: { field: 'fcmToken', op: '==', value: token },
            }),
          ].filter((d) => d.data['fcmToken'] === token).length === 1,
      );
    },
  };
}
