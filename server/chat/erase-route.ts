// POST /deleteMyConversations: the stand-in of the callable Cloud Function of the same name,
// running the same steps on the stand-ins' store.
import type { FastifyInstance } from 'fastify';
import {
  type CallableError,
  DELETE_MY_CONVERSATIONS,
  ERASE_ONLY_PERSONS,
  bearerToken,
  mayEraseOwnConversations,
} from '../../functions/src/shared/callable';
import {
  type EraseBackend,
  eraseConversations,
} from '../../functions/src/shared/erase-conversations';
import type { Identity, IdentityVerifier } from './identity';

export function registerErase(
  app: FastifyInstance,
  backend: EraseBackend,
  verifier: IdentityVerifier,
): void {
  app.post(`/${DELETE_MY_CONVERSATIONS}`, async (request, reply) => {
    let identity: Identity;
    try {
      identity = await verifier.verify(bearerToken(request.headers.authorization));
    } catch {
      const refusal: CallableError = {
        error: { status: 'UNAUTHENTICATED', message: 'Sign in first.' },
      };
      return reply.status(401).send(refusal);
    }
    if (!mayEraseOwnConversations({ counsellor: identity.counsellor, staff: identity.staff })) {
      const refusal: CallableError = {
        error: { status: 'PERMISSION_DENIED', message: ERASE_ONLY_PERSONS },
      };
      return reply.status(403).send(refusal);
    }
    return { result: await eraseConversations(backend, identity.uid) };
  });
}
