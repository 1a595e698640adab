import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { deleteAllObjects, fileStorageRoutes } from './file-storage';
import { registerReadBack } from './test-read-back';
import { eraseRoutes } from './erase-route';
import { storeEraseBackend } from './erase-backend';
import {
  registerRetentionForTests,
  startRetentionTimer,
  storeRetentionBackend,
} from './retention-timer';
import { IdentityVerifier } from './identity';
import { LiveDatabase } from './live-database';
import { deployedRules } from './deployed-rules';
import { STAND_IN_RULES } from './rules-engine';
import { PushRelay } from './push-relay';
import { tokenOf } from './relay-backend';
import { handleErrors } from '../error-handler';
import { oneTextQuery, schemaErrorFormatter } from '../route-schemas';
import { REPO_ROOT } from '../repo-root';
import { type ChatServerOptions, type ChatServerSettings, resolveSettings } from './settings';
import { recheckAll, rolesRoutes } from './roles-route';
import { fillCallingCodes } from '../../functions/src/shared/calling-code-backfill';
import { standInCallingCodeStore } from './calling-code-store';
import { standInRoleStore, writeRoleDocuments } from './role-store';
import { registerRelayBackendForTests } from './test-relay-backend';
import { ChatStore } from './store';
import { anonymousPassRoutes } from './anonymous-pass-route';
import { MemoryPassCounts } from '../../functions/src/shared/anonymous-pass';

export type { ChatServerOptions } from './settings';

export interface ChatServer {
  app: FastifyInstance;
  settings: ChatServerSettings;
  database: LiveDatabase;
  relay: PushRelay;
  store: ChatStore;
  /** The address clients use, e.g. http://localhost:8102 (download addresses start with it). */
  readonly url: string;
  /** Where download addresses of attachments start. */
  readonly storageBase: string;
  close(): Promise<void>;
}

const HEARTBEAT_MS = 30_000;

const sentSchema = {
  querystring: {
    type: 'object',
    properties: { uid: { type: 'string', minLength: 1 }, collection: { type: 'string' } },
    required: ['uid'],
  },
} as const;

/** The fields that the production indexes filter on, by collection: the stand-in indexes them too. */
function indexedFields(): Map<string, string[]> {
  const file = JSON.parse(readFileSync(path.join(REPO_ROOT, 'firestore.indexes.json'), 'utf8')) as {
    indexes: {
      collectionGroup: string;
      fields: { fieldPath: string; order?: string; arrayConfig?: string }[];
    }[];
  };
  const fields = new Map<string, string[]>();
  for (const index of file.indexes) {
    const list = fields.get(index.collectionGroup) ?? [];
    // The last field of each index is its order; the others are filters.
    for (const field of index.fields.slice(0, -1))
      if (!list.includes(field.fieldPath)) list.push(field.fieldPath);
    fields.set(index.collectionGroup, list);
  }
  return fields;
}

/**
 * Builds the chat stand-ins: the document database (WebSocket /db), file storage (/v0/b/...),
 * the push relay (POST /fcm/send, WebSocket /push) and, in test mode, /test. It does not listen.
 */
export function buildChatServer(options: ChatServerOptions = {}): ChatServer {
  const settings = resolveSettings(options);
  const store = new ChatStore(settings.dataDir);
  for (const [collection, fields] of indexedFields()) store.prepareIndexes(collection, fields);
  const verifier = new IdentityVerifier(settings.projectId, settings.authEmulator);
  const bucket = `${settings.projectId}.appspot.com`;
  const app = Fastify({ logger: settings.logger, bodyLimit: 256 * 1024, schemaErrorFormatter });

  const listeningPort = () => (app.server.address() as AddressInfo | null)?.port ?? settings.port;
  const publicBase = () => settings.publicUrl ?? `http://localhost:${listeningPort()}`;
  const storageBase = () => `${publicBase()}/v0/b/${bucket}/o/`;

  // The server's time: tests move it forward to see what time does to the data.
  let clockOffset = 0;
  const clock = {
    now: () => Date.now() + clockOffset,
    move: (offsetMs: number) => void (clockOffset = offsetMs),
  };
  const rules = settings.rules === 'deployed' ? deployedRules(bucket) : STAND_IN_RULES;
  const database = new LiveDatabase(store, verifier, clock.now, rules);
  const erasure = storeEraseBackend(store, database, verifier);
  const retention = storeRetentionBackend(store, erasure);
  const stopRetention = startRetentionTimer(retention, clock.now);
  const relay = new PushRelay(store, verifier);

  // Cloud Storage's error shape, which the Storage SDK reads.
  handleErrors(app, (code, message) => ({ error: { code, message } }), 'internal error');
  // The app runs from another origin (its dev server or the phone's web view).
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: [
      'authorization',
      'cache-control',
      'content-type',
      'x-firebase-id-token',
      'x-goog-meta-from',
      'x-goog-upload-protocol',
      'x-goog-upload-command',
      'x-goog-upload-offset',
      'x-goog-upload-header-content-length',
      'x-goog-upload-header-content-type',
      'x-firebase-storage-version',
      'x-firebase-gmpid',
    ],
    exposedHeaders: ['x-goog-upload-status', 'x-goog-upload-url', 'x-goog-upload-size-received'],
  });
  app.get('/', async () => ({ service: 'vardel chat stand-ins' }));
  app.register(fileStorageRoutes, { store, verifier, bucket, publicBase, rules });
  app.register(relay.routes);
  const passCounts = new MemoryPassCounts();
  app.register(anonymousPassRoutes, {
    store,
    verifier,
    counts: passCounts,
    now: clock.now,
    trustForwardedFor: settings.testMode,
  });
  const roleStore = standInRoleStore(store, database, verifier);
  app.register(rolesRoutes, { verifier, roleStore, settings });
  app.register(eraseRoutes, { backend: erasure, verifier });
  // A role the lists dropped ends within a minute, whatever the app does.
  let rechecking = Promise.resolve();
  const recheck = setInterval(() => {
    rechecking = rechecking
      .then(() => recheckAll(roleStore, settings))
      .then(
        (ended) => void (ended.length && app.log.info({ ended }, 'roles ended')),
        (error: unknown) => app.log.warn({ error }, 'roles could not be re-checked'),
      );
  }, settings.roleRecheckMs);
  recheck.unref();
  // numbers stored before their calling code was kept are made whole once, at start
  void fillCallingCodes(standInCallingCodeStore(store, database, verifier)).then(
    (filled) => void (filled && app.log.info({ filled }, 'calling codes filled in')),
    (error: unknown) => app.log.warn({ error }, 'calling codes could not be filled in'),
  );
  if (settings.testMode)
    registerRelayBackendForTests(app, store, verifier, roleStore, (uid, roles) =>
      writeRoleDocuments(store, database, uid, roles),
    );

  // Reset and read-back exist only in test mode: elsewhere the addresses are unknown.
  if (settings.testMode) {
    app.register(async (test) => {
      test.post('/test/reset', async () => {
        clock.move(0);
        database.deleteEverything();
        deleteAllObjects(store);
        store.clearSideTables();
        relay.reset();
        passCounts.clear();
        return { reset: true };
      });
      // The device token registered for an account at the relay (no client may read it).
      test.get<{ Querystring: { uid: string } }>(
        '/test/push-token',
        { schema: oneTextQuery('uid') },
        async (request) => ({ token: tokenOf(store, request.query.uid) }),
      );
      registerReadBack(test, store);
      registerRetentionForTests(test, retention, clock, database, store);
      test.get<{ Querystring: { uid: string; collection?: string } }>(
        '/test/sent',
        { schema: sentSchema },
        async (request) => ({
          documents: database.sentDocuments(
            request.query.uid,
            request.query.collection ?? 'messages',
          ),
        }),
      );
    });
  }

  // Compressed frames: a first list of thousands of messages is mostly repeated keys and ids.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: 2 * 1024 * 1024,
    perMessageDeflate: { threshold: 1024 },
  });
  const alive = new WeakMap<WebSocket, boolean>();
  sockets.on('connection', (socket: WebSocket) => {
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
  });
  app.server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== '/db' && pathname !== '/push') {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      sockets.emit('connection', ws, request);
      if (pathname === '/db') database.attach(ws);
      else relay.attach(ws);
    });
  });
  // Connections that stopped answering (a phone gone off the network) are dropped.
  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.get(socket)) socket.terminate();
      else {
        alive.set(socket, false);
        socket.ping();
      }
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  // Open WebSockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    clearInterval(recheck);
    await rechecking;
    database.closeAll();
    relay.closeAll();
    sockets.close();
  });
  app.addHook('onClose', async () => {
    stopRetention();
    store.close();
  });

  return {
    app,
    settings,
    database,
    relay,
    store,
    get url() {
      return publicBase();
    },
    get storageBase() {
      return storageBase();
    },
    close: () => app.close(),
  };
}

/** Builds the chat stand-ins and listens on the configured port (0 for a free one). */
export async function startChatServer(options: ChatServerOptions = {}): Promise<ChatServer> {
  const server = buildChatServer(options);
  await server.app.listen({ port: server.settings.port, host: server.settings.host });
  return server;
}
