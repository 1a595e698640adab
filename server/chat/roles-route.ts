// POST /roles: the stand-in of the `roles` Cloud Function. Decides the signed-in account's roles
// from the information server's counsellor list and the staff list, and sets them as the
// account's custom claims and its users document's `vardelUser`; the app then refreshes its ID
// token. A timer decides every role holder again, as the function's schedule does.
import type { FastifyPluginAsync } from 'fastify';
import {
  ROLE_LIST_FAILED,
  RoleListError,
  decideRoles,
  fetchCounsellorNumbers,
  staffEmails,
} from '../../functions/src/shared/roles';
import { type RoleStore, recheckRoles, setRoles } from '../../functions/src/shared/role-sync';
import type { IdentityVerifier } from './identity';

export interface RolesSettings {
  counsellorListUrl: string;
  staffEmails: string;
  homeCallingCode: string;
}

/** The request carries nothing but the ID token (Authorization: Bearer …). */
export const rolesRoutes: FastifyPluginAsync<{
  verifier: IdentityVerifier;
  roleStore: RoleStore;
  settings: RolesSettings;
}> = async (app, { verifier, roleStore, settings }) => {
  app.post('/roles', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    let account;
    try {
      account = await verifier.verify(header.startsWith('Bearer ') ? header.slice(7) : null);
    } catch {
      return reply.status(401).send({ error: 'Sign in first.' });
    }
    let numbers: string[];
    try {
      numbers = await fetchCounsellorNumbers(settings.counsellorListUrl);
    } catch (error) {
      if (!(error instanceof RoleListError)) throw error;
      request.log.warn({ reason: error.message }, 'counsellor list unavailable');
      return reply.status(503).send({ error: ROLE_LIST_FAILED });
    }
    const roles = decideRoles(
      account,
      numbers,
      settings.homeCallingCode,
      staffEmails(settings.staffEmails),
    );
    await setRoles(roleStore, account.uid, account, roles);
    return roles;
  });
};

/** Decides every role holder again; a failing list leaves every role as it is until the next time. */
export async function recheckAll(roleStore: RoleStore, settings: RolesSettings): Promise<string[]> {
  let numbers: string[];
  try {
    numbers = await fetchCounsellorNumbers(settings.counsellorListUrl);
  } catch (error) {
    if (error instanceof RoleListError) return [];
    throw error;
  }
  return recheckRoles(
    roleStore,
    numbers,
    settings.homeCallingCode,
    staffEmails(settings.staffEmails),
  );
}
