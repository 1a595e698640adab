import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { AUTH_PROJECT_ID, DEV_FCM_SERVER_KEY } from '../../../scripts/settings';
import type { Account } from '../emulator-accounts';
import type { CollectionQuery, DocumentDb, StoredDoc } from '../../../src/app/platform/document-db';
import { LocalDocumentDb, SocketLike } from '../../../src/app/platform/local-document-db';
import { LocalFileStorage } from '../../../src/app/platform/local-file-storage';
import { REPO_ROOT, clearAuthAccounts, waitForAuthEmulator } from '../../auth-emulator';
import { Service, startService, stopServices } from '../../processes';
import { ChatServer, ChatServerOptions, startChatServer } from '../app';

export const BUCKET = `${AUTH_PROJECT_ID}.appspot.com`;

export interface Emulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * A blank Auth emulator on its own port. Its CLI helper ports (hub, logging) are fixed next to
 * it: left to the CLI, two emulators starting at once (test files run side by side) can pick
 * the same one, and one of them then stops right after it first answered.
 */
export async function startEmulator(port: number): Promise<Emulator> {
  mkdirSync(path.join(REPO_ROOT, 'data'), { recursive: true });
  const config = path.join(REPO_ROOT, 'data', `firebase.test-${port}.json`);
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: port + 1 },
        logging: { host: '127.0.0.1', port: port + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const service: Service = startService(
    'auth',
    path.join(REPO_ROOT, 'node_modules/.bin/firebase'),
    ['emulators:start', '--only', 'auth', '--project', AUTH_PROJECT_ID, '--config', config],
    { quiet: true, env: { FIREBASE_CLI_EXPERIMENTS: '' } },
  );
  try {
    await waitForAuthEmulator(port, service);
    await clearAuthAccounts(port);
  } catch (error) {
    await stopServices([service]);
    throw error;
  }
  return { host: `127.0.0.1:${port}`, port, stop: () => stopServices([service]) };
}

// Several emulators at once would fight over the CLI's hub port, so the chat tests share one.
const EMULATOR_PORT = Number(process.env['VARDEL_TEST_AUTH_PORT'] ?? 9299);
let shared: Promise<Emulator> | null = null;

export function sharedEmulator(): Promise<Emulator> {
  shared ??= startEmulator(EMULATOR_PORT);
  return shared;
}

export async function stopSharedEmulator(): Promise<void> {
  closeClients();
  if (shared) await (await shared).stop();
  shared = null;
}

export type { Account } from '../emulator-accounts';
export { signInWithPhone, signUpWithEmail } from '../emulator-accounts';

export interface TestServer {
  server: ChatServer;
  dataDir: string;
  close(): Promise<void>;
}

/** The chat stand-ins on a free port, in test mode, with their own temporary folder. */
export async function startTestServer(emulator: Emulator, options: ChatServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vardel-chat-test-'));
  const server = await startChatServer({
    port: 0,
    testMode: true,
    fcmServerKey: DEV_FCM_SERVER_KEY,
    authEmulator: emulator.host,
    ...options,
    dataDir,
  });
  return {
    server,
    dataDir,
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

const openClients = new Set<LocalDocumentDb>();

/** The app's own adapters, signed in as the account (or nobody); `closeClients` ends them all. */
export function clientsFor(base: string, account: Account | null) {
  const credentials = { idToken: async () => account?.idToken ?? null };
  const db = new LocalDocumentDb(base, credentials, nodeSocket);
  openClients.add(db);
  return { db, files: new LocalFileStorage(base, BUCKET, credentials) };
}

export function closeClients(): void {
  for (const db of openClients) db.close();
  openClients.clear();
}

/** Resolves with the first list of a live query, or rejects with its error. */
export function firstList(db: DocumentDb, query: CollectionQuery): Promise<StoredDoc[]> {
  return new Promise((resolve, reject) => {
    const stop = db.watch(query, {
      next: (docs) => {
        queueMicrotask(() => stop());
        resolve(docs);
      },
      error: reject,
    });
  });
}

/** Follows a live query, collecting every list; `until` waits for a list that passes a check. */
export function follow(db: DocumentDb, query: CollectionQuery) {
  const lists: StoredDoc[][] = [];
  const errors: Error[] = [];
  let waiters: { check: (docs: StoredDoc[]) => boolean; resolve: (docs: StoredDoc[]) => void }[] = [];
  const stop = db.watch(query, {
    next: (docs) => {
      lists.push(docs);
      waiters = waiters.filter((w) => (w.check(docs) ? (w.resolve(docs), false) : true));
    },
    error: (error) => errors.push(error),
  });
  return {
    lists,
    errors,
    stop,
    until(check: (docs: StoredDoc[]) => boolean, timeoutMs = 5000): Promise<StoredDoc[]> {
      const last = lists.at(-1);
      if (last && check(last)) return Promise.resolve(last);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no such list within ${timeoutMs} ms; last: ${JSON.stringify(lists.at(-1))}`)), timeoutMs);
        waiters.push({ check, resolve: (docs) => (clearTimeout(timer), resolve(docs)) });
      });
    },
  };
}

export const texts = (docs: StoredDoc[]) => docs.map((d) => d.data['msg']);
