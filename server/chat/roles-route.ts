// POST /roles: the stand-in of the `roles` Cloud Function. Decides the signed-in account's roles
// from the information server's counsellor list and the staff list, and sets them as the
// account's custom claims; the app then refreshes its ID token.
import type { FastifyInstance } from 'fastify';
import {
  ROLE_LIST_FAILED,
  RoleListError,
  decideRoles,
  fetchCounsellorNumbers,
  staffEmails,
} from '../../functions/src/shared/roles';
import type { IdentityVerifier } from './identity';

export interface RolesSettings {
  counsellorListUrl: string;
  staffEmails: string;
  homeCallingCode: string;
}

export function registerRoles(
  app: FastifyInstance,
  verifier: IdentityVerifier,
  settings: RolesSettings,
): void {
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
    await verifier.setClaims(account.uid, { ...roles });
    return roles;
  });
}
