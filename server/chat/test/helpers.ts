import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AUTH_PROJECT_ID, STORAGE_BUCKET } from '../../../contract/local-backends';
import type { Account } from '../../auth-emulator-accounts';
import type { CollectionQuery, DocumentDb, StoredDoc } from '../../../contract/document-db';
import { LocalDocumentDb } from '../../../contract/document-db-client';
import { nodeSocket } from '../../node-socket';
import { LocalFileStorage } from '../../../contract/file-storage-client';
import { RunningAuthEmulator, startBlankAuthEmulator } from '../../auth-emulator';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
export { signInAnonymously, signInWithPhone, signUpWithEmail } from '../../auth-emulator-accounts';

/** The counsellor number of the tests' list; home calling code +975. */
export const COUNSELLOR = '17000002';

export interface CounsellorList {
  url: string;
  /** While true the list answers 503, as an information server that is down. */
  failing: boolean;
  /** What the list answers; change it to take someone off the list. */
  numbers: unknown[];
  close(): Promise<void>;
}

/** A stand-in of the information server's getAllCounselers on a free port. */
export async function startCounsellorList(
  numbers: unknown[] = [{ number: Number(COUNSELLOR) }],
): Promise<CounsellorList> {
  const list: CounsellorList = {
    url: '',
    failing: false,
    numbers,
    close: async () => undefined,
  };
  const server: Server = createServer((_request, response) => {
    response.writeHead(list.failing ? 503 : 200, { 'content-type': 'application/json' });
    response.end(list.failing ? '{}' : JSON.stringify(list.numbers));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A test that restarts only the chat server leaves its list behind: it must not keep the run alive.
  server.unref();
  list.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/getAllCounselers`;
  list.close = () => new Promise((resolve) => server.close(() => resolve()));
  return list;
}

export interface TestServer {
  server: ChatServer;
  dataDir: string;
  counsellors: CounsellorList;
  close(): Promise<void>;
}

/** The chat stand-ins on a free port, in test mode, with their own temporary folder and counsellor list. */
export async function startTestServer(
  emulator: Emulator,
  options: ChatServerOptions = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vardel-chat-test-'));
  const counsellors = await startCounsellorList();
  const server = await startChatServer({
    port: 0,
    testMode: true,
    authEmulator: emulator.host,
    counsellorListUrl: counsellors.url,
    staffEmails: 'staff@vardel.example',
    homeCallingCode: '+975',
    ...options,
    dataDir,
  });
  return {
    server,
    dataDir,
    counsellors,
    async close() {
      await server.close();
      await counsellors.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { nodeSocket };

/** Stores the account as a counsellor's users document, past the rules: people may write to it. */
export function asCounsellor(t: TestServer, account: Account, phoneNumber = COUNSELLOR): void {
  t.server.database.commit([
    {
      collection: 'users',
      id: account.uid,
      data: { uid: account.uid, vardelUser: true, phoneNumber, fcmToken: null },
    },
  ]);
}

/** Asks the stand-in to decide the account's roles, as the app does after each sign-in. */
export async function decideRoles(base: string, account: Account): Promise<Response> {
  return fetch(`${base}/roles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.idToken}` },
  });
}

/** Marks an e-mail account's address as verified, as the commission does for its staff. */
export async function verifyEmail(host: string, uid: string): Promise<void> {
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT_ID}/accounts:update`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, emailVerified: true }),
    },
  );
  if (!response.ok) throw new Error(`verify e-mail: ${response.status}`);
}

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
