// The role decisions' store in production: custom claims and revocation with the Admin SDK, the
// users documents and the holders in Firestore.
import type { Auth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { ROLE_HOLDERS, type RoleStore } from './shared/role-sync';
import type { Roles } from './shared/roles';
import { callStandIn } from './emulator-backend';
import { USERS } from '../../contract/chat-records';

async function setClaims(auth: Auth, uid: string, roles: Roles): Promise<void> {
  const user = await auth.getUser(uid);
  await auth.setCustomUserClaims(uid, { ...(user.customClaims ?? {}), ...roles });
}

export function adminRoleStore(auth: Auth, db: Firestore): RoleStore {
  return {
    async holders() {
      return (await db.collection(ROLE_HOLDERS).get()).docs.map((d) => d.id);
    },
    async account(uid) {
      const user = await auth.getUser(uid).catch((error: { code?: string }) => {
        if (error.code === 'auth/user-not-found') return null;
        throw error;
      });
      if (!user) return null;
      const claims = user.customClaims ?? {};
      return {
        phoneNumber: user.phoneNumber ?? null,
        email: user.email ?? null,
        emailVerified: user.emailVerified,
        // as the roles function tells it: an account with no provider signed in anonymously
        anonymous: user.providerData.length === 0,
        roles: { counsellor: claims['counsellor'] === true, staff: claims['staff'] === true },
      };
    },
    async write(uid, roles) {
      await setClaims(auth, uid, roles);
      const person = db.collection(USERS).doc(uid);
      const holder = db.collection(ROLE_HOLDERS).doc(uid);
      await db.runTransaction(async (tx) => {
        const doc = await tx.get(person);
        if (doc.exists && typeof doc.get('vardelUser') === 'boolean')
          tx.update(person, { vardelUser: roles.counsellor });
        if (roles.counsellor || roles.staff) tx.set(holder, { since: Timestamp.now() });
        else tx.delete(holder);
      });
    },
    revoke: (uid) => auth.revokeRefreshTokens(uid),
    async forget(uid) {
      await db.collection(ROLE_HOLDERS).doc(uid).delete();
    },
  };
}

/** On the Functions emulator: the documents are the chat stand-in's (no Firestore emulator here). */
export function emulatorRoleStore(auth: Auth, db: Firestore, url: string): RoleStore {
  const admin = adminRoleStore(auth, db);
  return {
    ...admin,
    holders: () => callStandIn<string[]>(url, 'roleHolders', []),
    async write(uid, roles) {
      await setClaims(auth, uid, roles);
      await callStandIn(url, 'roleDocuments', [uid, roles]);
    },
    forget: (uid) => callStandIn(url, 'forgetHolder', [uid]),
  };
}
