// A role lasts while the commission's list names the account: every decision sets the claims and
// the users document's `vardelUser` together, records who holds a role (`roleHolders/<uid>`), and
// a role that ends also ends the account's sessions (refresh tokens revoked). The Cloud Function
// re-checks every holder on a schedule, the stand-in on a timer, with the same code.
import { type Account, type Roles, decideRoles } from './roles';

export const ROLE_HOLDERS = 'roleHolders';
/** Re-checked this often: a role the list dropped ends within a minute. */
export const ROLE_RECHECK_MS = 30_000;

export interface RoleStore {
  /** The accounts recorded as holding a role. */
  holders(): Promise<string[]>;
  /** The account as the sign-in service knows it, with its roles now; null when it is gone. */
  account(uid: string): Promise<(Account & { roles: Roles }) | null>;
  /** Sets the roles as claims and as the users document's `vardelUser`, and the holder record. */
  write(uid: string, roles: Roles): Promise<void>;
  /** Ends the account's sessions: its refresh tokens stop working and its ID tokens are refused. */
  revoke(uid: string): Promise<void>;
  /** The account is gone: its holder record goes too. */
  forget(uid: string): Promise<void>;
}

const ended = (was: Roles, now: Roles) =>
  (was.counsellor && !now.counsellor) || (was.staff && !now.staff);

/** Sets the decided roles; a role taken away also ends the account's sessions. */
export async function setRoles(
  store: RoleStore,
  uid: string,
  was: Roles,
  roles: Roles,
): Promise<void> {
  await store.write(uid, roles);
  if (ended(was, roles)) await store.revoke(uid);
}

/** Decides every holder again from the lists; resolves with the accounts whose role ended. */
export async function recheckRoles(
  store: RoleStore,
  numbers: readonly string[],
  homeCallingCode: string,
  staff: readonly string[],
): Promise<string[]> {
  const gone: string[] = [];
  for (const uid of await store.holders()) {
    const account = await store.account(uid);
    if (!account) {
      await store.forget(uid);
      continue;
    }
    const roles = decideRoles(account, numbers, homeCallingCode, staff);
    if (roles.counsellor === account.roles.counsellor && roles.staff === account.roles.staff)
      continue;
    await setRoles(store, uid, account.roles, roles);
    if (ended(account.roles, roles)) gone.push(uid);
  }
  return gone;
}
