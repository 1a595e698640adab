import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEV_FCM_SERVER_KEY, STORAGE_BUCKET } from '../../../contract/local-backends';
import type { Account } from '../../auth-emulator-accounts';
import type { CollectionQuery, DocumentDb, StoredDoc } from '../../../contract/document-db';
import { LocalDocumentDb } from '../../../contract/document-db-client';
import { nodeSocket } from '../../node-socket';
import { LocalFileStorage } from '../../../contract/file-storage-client';
import { RunningAuthEmulator, startBlankAuthEmulator } from '../../auth-emulator';
import { ChatServer, ChatServerOptions, startChatServer } from '../app';

export const BUCKET = STORAGE_BUCKET;

export type Emulator = RunningAuthEmulator;

// The chat suites run in one process and share one emulator; other test files start their own.
let shared: Promise<Emulator> | null = null;

export function sharedEmulator(): Promise<Emulator> {
  shared ??= startBlankAuthEmulator();
  return shared;
}

export async function stopSharedEmulator(): Promise<void> {
  closeClients();
  if (shared) await (await shared).stop();
  shared = null;
}

export type { Account } from '../../auth-emulator-accounts';
export { signInWithPhone, signUpWithEmail } from '../../auth-emulator-accounts';

export interface TestServer {
  server: ChatServer;
  dataDir: string;
  close(): Promise<void>;
}

/** The chat stand-ins on a free port, in test mode, with their own temporary folder. */
export async function startTestServer(
  emulator: Emulator,
  options: ChatServerOptions = {},
): Promise<TestServer> {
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

export { nodeSocket };

const openClients = new Set<LocalDocumentDb>();

/** The app's own adapters, signed in as the account (or nobody); `closeClients` ends them all. */
export function clientsFor(base: string, account: Pick<Account, 'idToken'> | null) {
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
  let waiters: { check: (docs: StoredDoc[]) => boolean; resolve: (docs: StoredDoc[]) => void }[] =
    [];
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
        const timer = setTimeout(
          () =>
            reject(
              new Error(
                `no such list within ${timeoutMs} ms; last: ${JSON.stringify(lists.at(-1))}`,
              ),
            ),
          timeoutMs,
        );
        waiters.push({ check, resolve: (docs) => (clearTimeout(timer), resolve(docs)) });
      });
    },
  };
}

export const texts = (docs: StoredDoc[]) => docs.map((d) => d.data['msg']);
