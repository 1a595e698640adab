import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';
import { type Content, DOCUMENTS_DIR, loadContent, PICTURES_DIR, SITE_DIR } from './content';
import { handleErrors } from '../error-handler';
import { refusal } from './envelope';
import { formRoutes } from './form-routes';
import { isAppOrigin, rateLimitOptions, registerBodyTimeout } from './hardening';
import { DOCUMENTS_PREFIX, PICTURES_PREFIX, listRoutes } from './lists';
import { schemaErrorFormatter } from '../route-schemas';
import { resolveSettings, type InfoServerOptions } from './settings';
import { SubmissionStore } from './storage';
import { testRoutes } from './test-routes';
import { viewerRoutes } from './viewer';

export type { InfoServerOptions } from './settings';

/**
 * Builds the local information server: the API under /api, the content files
 * under /files, the document viewer at /gview and, in test mode, /test. It
 * does not listen; the caller does. Throws on invalid options. `content` is the content
 * folder's unless a test run gives its own.
 */
export function buildInfoServer(
  options: InfoServerOptions = {},
  content: Content = loadContent(),
): FastifyInstance {
  const settings = resolveSettings(options);
  const store = new SubmissionStore(settings.dataDir, settings.busyTimeoutMs);

  const app = Fastify({
    logger: settings.logger,
    schemaErrorFormatter,
    // A malformed address (bad percent-encoding) gets the same answer shape as everything else.
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply)
        .status(error.statusCode ?? 400)
        .send(refusal('This address could not be read.'));
    },
  });
  app.addHook('onClose', async () => store.close());

  handleErrors(
    app,
    (_status, message) => refusal(message),
    'Something went wrong on our side. Please try again later.',
  );
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(refusal('There is nothing at this address.')),
  );

  // The app runs from another origin (its dev server or the phone's web view); no other origin
  // gets an answer it may read.
  app.register(cors, {
    origin: (origin, done) =>
      done(null, origin === undefined || isAppOrigin(origin, settings.hardening.extraOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
  });
  app.register(rateLimit, rateLimitOptions(settings.hardening));
  registerBodyTimeout(app, settings.hardening);
  app.register(multipart);
  app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: PICTURES_PREFIX,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });
  app.register(fastifyStatic, {
    root: DOCUMENTS_DIR,
    prefix: DOCUMENTS_PREFIX,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
    decorateReply: false,
  });
  // Stand-ins for the commission's outside pages that the app links to.
  app.register(fastifyStatic, {
    root: SITE_DIR,
    prefix: '/files/',
    wildcard: false,
    index: false,
    decorateReply: false,
  });

  const publicBase = () =>
    settings.publicUrl ?? `http://localhost:${listeningPort(app) ?? settings.port}`;
  app.register(listRoutes, {
    prefix: '/api',
    content,
    counselling: settings.counselling,
    publicBase,
  });
  app.register(formRoutes, { prefix: '/api', store });
  app.register(viewerRoutes);
  // Read-back and reset exist only in test mode: elsewhere the addresses are unknown.
  if (settings.testMode) app.register(testRoutes, { store });
  return app;
}

function listeningPort(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return address && typeof address === 'object' ? (address as AddressInfo).port : undefined;
}
