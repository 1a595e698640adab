// The role decisions' store in the stand-ins: claims on the Auth emulator's accounts, the users
// documents in the document store (live queries see the change), the holders beside them.
import { ROLE_HOLDERS, type RoleStore } from '../../functions/src/shared/role-sync';
import type { Roles } from '../../functions/src/shared/roles';
import type { IdentityVerifier } from './identity';
import type { LiveDatabase } from './live-database';
import type { ChatStore } from './store';

export function standInRoleStore(
  store: ChatStore,
  database: LiveDatabase,
  verifier: IdentityVerifier,
): RoleStore {
  return {
    async holders() {
      return [...store.live(ROLE_HOLDERS)].map((d) => d.id);
    },
    account: (uid) => verifier.account(uid),
    async write(uid, roles) {
      await verifier.setClaims(uid, { ...roles });
      writeRoleDocuments(store, database, uid, roles);
    },
    revoke: (uid) => verifier.revoke(uid),
    async forget(uid) {
      if (store.get(ROLE_HOLDERS, uid))
        database.commit([{ collection: ROLE_HOLDERS, id: uid, data: null }]);
    },
  };
}

/** The users document's `vardelUser` and the holder record, after the claims are set. */
export function writeRoleDocuments(
  store: ChatStore,
  database: LiveDatabase,
  uid: string,
  roles: Roles,
): void {
  const person = store.get('users', uid);
  const changes = [];
  if (
    person &&
    typeof person['vardelUser'] === 'boolean' &&
    person['vardelUser'] !== roles.counsellor
  )
    changes.push({
      collection: 'users',
      id: uid,
      data: { ...person, vardelUser: roles.counsellor },
    });
  const holds = roles.counsellor || roles.staff;
  if (holds !== (store.get(ROLE_HOLDERS, uid) !== null))
    changes.push({ collection: ROLE_HOLDERS, id: uid, data: holds ? { since: new Date() } : null });
  if (changes.length) database.commit(changes);
}
