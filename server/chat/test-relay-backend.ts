// Test mode only: the stand-in's store as the database of the push Cloud Function running on the
// Functions emulator (no Firestore emulator runs here). POST /test/relay-backend {op, args}.
import type { FastifyInstance } from 'fastify';
import { MemorySlots, type PushBackend } from '../../functions/src/shared/push-checks';
import type { RoleStore } from '../../functions/src/shared/role-sync';
import type { Roles } from '../../functions/src/shared/roles';
import type { IdentityVerifier } from './identity';
import { storeBackend, storeTokenBackend } from './relay-backend';
import type { ChatStore } from './store';
import { MemoryPassCounts, type PassLimits } from '../../functions/src/shared/anonymous-pass';
import { storePassBackend } from './anonymous-pass-route';

const OPS = [
  'isBlocked',
  'receiverOf',
  'personById',
  'takeSlot',
  'groupOf',
  'messageById',
  'tokensOf',
  'teamChatOf',
  'counsellors',
  'counsellorName',
  'bind',
  'release',
  'roleHolders',
  'roleDocuments',
  'forgetHolder',
  'hasPass',
  'grantPass',
] as const;
type Op = (typeof OPS)[number];

const relayBackendSchema = {
  body: {
    type: 'object',
    properties: { op: { type: 'string', enum: OPS }, args: { type: 'array' } },
    required: ['op', 'args'],
  },
} as const;

export function registerRelayBackendForTests(
  app: FastifyInstance,
  store: ChatStore,
  verifier: IdentityVerifier,
  roles: RoleStore,
  roleDocuments: (uid: string, roles: Roles) => void,
): void {
  const backend: PushBackend = storeBackend(store, verifier, new MemorySlots());
  const tokens = storeTokenBackend(store, verifier);
  const passes = storePassBackend(store, verifier, new MemoryPassCounts());
  app.post<{ Body: { op: Op; args: unknown[] } }>(
    '/test/relay-backend',
    { schema: relayBackendSchema },
    async (request, reply) => {
      const { op, args } = request.body;
      if (op === 'isBlocked') return { result: await backend.isBlocked(String(args[0])) };
      if (op === 'receiverOf') return { result: await backend.receiverOf(String(args[0])) };
      if (op === 'personById') return { result: await backend.personById(String(args[0])) };
      if (op === 'roleHolders') return { result: await roles.holders() };
      if (op === 'forgetHolder') return { result: await roles.forget(String(args[0])) };
      if (op === 'roleDocuments') {
        const given = args[1] as Partial<Roles> | undefined;
        roleDocuments(String(args[0]), {
          counsellor: given?.counsellor === true,
          staff: given?.staff === true,
        });
        return { result: null };
      }
      if (op === 'bind') return { result: await tokens.bind(String(args[0]), String(args[1])) };
      if (op === 'release')
        return { result: await tokens.release(String(args[0]), String(args[1])) };
      if (op === 'takeSlot') {
        const ids = Array.isArray(args[1]) ? args[1].map(String) : [];
        return {
          result: await backend.takeSlot(
            String(args[0]),
            ids,
            Number(args[2]),
            Number(args[3]),
            Number(args[4]),
          ),
        };
      }
      if (op === 'hasPass') return { result: await passes.hasPass(String(args[0])) };
      if (op === 'grantPass')
        return {
          result: await passes.grant(
            String(args[0]),
            String(args[1]),
            Number(args[2]),
            args[3] as PassLimits,
          ),
        };
      if (op === 'groupOf') return { result: await backend.groupOf(String(args[0])) };
      if (op === 'messageById') return { result: await backend.messageById(String(args[0])) };
      if (op === 'teamChatOf') return { result: await backend.teamChatOf(String(args[0])) };
      if (op === 'counsellors') return { result: await backend.counsellors() };
      if (op === 'counsellorName') return { result: await backend.counsellorName(String(args[0])) };
      if (op === 'tokensOf') {
        const uids = Array.isArray(args[0]) ? args[0].map(String) : [];
        return { result: await backend.tokensOf(uids) };
      }
      return reply.status(400).send({ error: 'no such operation' });
    },
  );
}
