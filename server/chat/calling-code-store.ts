// The calling-code back-fill's store in the stand-ins: users documents in the document store
// (live queries see the change), sign-in numbers from the Auth emulator.
import type { CallingCodeStore } from '../../functions/src/shared/calling-code-backfill';
import type { IdentityVerifier } from './identity';
import type { LiveDatabase } from './live-database';
import type { ChatStore } from './store';

export function standInCallingCodeStore(
  store: ChatStore,
  database: LiveDatabase,
  verifier: IdentityVerifier,
): CallingCodeStore {
  return {
    async codeless(after, limit) {
      const persons = [...store.live('users')]
        .filter(
          (d) =>
            (after === null || d.id > after) &&
            typeof d.data['phoneNumber'] === 'string' &&
            !('callingCode' in d.data),
        )
        .map((d) => ({ uid: d.id, phoneNumber: d.data['phoneNumber'] as string }))
        .sort((a, b) => (a.uid < b.uid ? -1 : 1))
        .slice(0, limit);
      return { persons, last: persons.length === limit ? persons[limit - 1].uid : null };
    },
    async signInNumber(uid) {
      return (await verifier.account(uid))?.phoneNumber ?? null;
    },
    async addCallingCode(uid, phoneNumber, callingCode) {
      const now = store.get('users', uid);
      if (!now || now['phoneNumber'] !== phoneNumber || 'callingCode' in now) return;
      database.commit([{ collection: 'users', id: uid, data: { ...now, callingCode } }]);
    },
  };
}
