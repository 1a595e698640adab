// POST <fcmUrl>/anonymous-pass: a new account without a number asks for the pass that lets it
// write its users document and first messages, counted by the same module as the Cloud Function.
import type { FastifyPluginAsync } from 'fastify';
import {
  ANONYMOUS_PASSES,
  MemoryPassCounts,
  type PassBackend,
  clientAddress,
  handlePassRequest,
} from '../../functions/src/shared/anonymous-pass';
import type { IdentityVerifier } from './identity';
import type { ChatStore } from './store';

export function storePassBackend(
  store: ChatStore,
  verifier: IdentityVerifier,
  counts: MemoryPassCounts,
): PassBackend {
  return {
    async verifyHolder(idToken) {
      const { uid, anonymous } = await verifier.verify(idToken);
      return { uid, anonymous };
    },
    hasPass: async (uid) => store.get(ANONYMOUS_PASSES, uid) !== null,
    async grant(uid, key, now, limits) {
      const refusal = counts.take(key, now, limits);
      if (!refusal)
        store.commit([{ collection: ANONYMOUS_PASSES, id: uid, data: { uid, at: new Date(now) } }]);
      return refusal;
    },
  };
}

export interface PassRouteOptions {
  store: ChatStore;
  verifier: IdentityVerifier;
  counts: MemoryPassCounts;
  now: () => number;
  /**
   * Test mode stands for Google's front end: the client's address is the last X-Forwarded-For
   * entry, so that tests can be many clients. Otherwise the connection's address.
   */
  trustForwardedFor: boolean;
}

/** The request is checked by the module the Cloud Function runs too: no schema of its own here. */
export const anonymousPassRoutes: FastifyPluginAsync<PassRouteOptions> = async (app, options) => {
  const backend = storePassBackend(options.store, options.verifier, options.counts);
  app.post('/fcm/send/anonymous-pass', async (request, reply) => {
    const answer = await handlePassRequest(
      {
        authorization: request.headers.authorization,
        address: clientAddress(
          options.trustForwardedFor ? request.headers['x-forwarded-for'] : undefined,
          request.ip,
        ),
      },
      backend,
      options.now(),
    );
    if (answer.retryAfter !== undefined)
      void reply.header('retry-after', String(answer.retryAfter));
    return reply.status(answer.status).send(answer.body);
  });
};
