// POST /deleteMyConversations: the stand-in of the callable Cloud Function of the same name,
// running the same steps on the stand-ins' store.
import type { FastifyInstance } from 'fastify';
import {
  type CallableError,
  DELETE_MY_CONVERSATIONS,
  bearerToken,
} from '../../functions/src/shared/callable';
import {
  type EraseBackend,
  eraseConversations,
} from '../../functions/src/shared/erase-conversations';
import type { IdentityVerifier } from './identity';

export function registerErase(
  app: FastifyInstance,
  backend: EraseBackend,
  verifier: IdentityVerifier,
): void {
  app.post(`/${DELETE_MY_CONVERSATIONS}`, async (request, reply) => {
    let uid: string;
    try {
      uid = (await verifier.verify(bearerToken(request.headers.authorization))).uid;
    } catch {
      const refusal: CallableError = {
        error: { status: 'UNAUTHENTICATED', message: 'Sign in first.' },
      };
      return reply.status(401).send(refusal);
    }
    return { result: await eraseConversations(backend, uid) };
  });
}
