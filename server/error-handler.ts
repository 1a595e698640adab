// One error handler for the local back ends: a refusal keeps its message, a fault of our own
// is logged and answered without its details.
import type { FastifyError, FastifyInstance } from 'fastify';

export function handleErrors(
  app: FastifyInstance,
  body: (status: number, message: string) => unknown,
  internalMessage: string,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(body(status, status >= 500 ? internalMessage : error.message));
  });
}
