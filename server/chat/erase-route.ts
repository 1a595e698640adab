// POST /deleteMyConversations: the stand-in of the callable Cloud Function of the same name,
// running the same steps on the stand-ins' store.
import type { FastifyError, FastifyPluginAsync } from 'fastify';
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

/** The callable wire form: `{"data": …}`, whatever the data (here nothing is read from it). */
const callableSchema = {
  body: {
    type: 'object',
    properties: { data: {} },
    required: ['data'],
  },
} as const;

export const eraseRoutes: FastifyPluginAsync<{
  backend: EraseBackend;
  verifier: IdentityVerifier;
}> = async (app, { backend, verifier }) => {
  // A request not in the callable form is answered as the callable function answers it.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (!error.validation) throw error;
    const refusal: CallableError = {
      error: { status: 'INVALID_ARGUMENT', message: error.message },
    };
    return reply.status(400).send(refusal);
  });
  app.post(`/${DELETE_MY_CONVERSATIONS}`, { schema: callableSchema }, async (request, reply) => {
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
};
