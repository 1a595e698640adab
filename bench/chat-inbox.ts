// The counsellor's inbox at scale: 20,000 persons, 1,000 conversations over 200,000 messages.
// Measures, through the app's own client adapter: the first list of the counsellor's summaries
// (the inbox's rows with their unread counts), the bytes the stand-in sends for it, and the first
// list of one conversation opened from it; then the same in Chromium at 4x CPU
// (bench/chat-inbox-screen.ts). The bytes are measured with a tenth of the history (and, in
// Chromium, a tenth of the people) first, to show that they grow with neither.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { conversationMessages } from '../contract/chat-streams';
import { CHATS, summariesQuery } from '../contract/chat-summary';
import type { DocData } from '../contract/document-db';
import { LocalDocumentDb, SocketLike } from '../contract/document-db-client';
import type { RunningAuthEmulator } from '../server/auth-emulator';
import { Account } from '../server/auth-emulator-accounts';
import { ChatServer } from '../server/chat/app';
import { buildInfoServer } from '../server/info/app';
import { portOf, serveStaticApp } from '../server/static-app';
import { REPO_ROOT } from '../server/repo-root';
import { buildBenchApp } from './bench-build';
import { INBOX_SCREEN_TARGETS, measureInboxScreen } from './chat-inbox-screen';
import { phoneSession } from './chat-screen';
import { counsellorOnFreshServer } from './counsellor-role';
import { nodeSocket } from '../server/node-socket';

export const INBOX_TARGETS = {
  firstInboxMs: 300,
  openConversationMs: 800,
  ...INBOX_SCREEN_TARGETS,
};
const COUNSELLOR_PHONE = '+97577345678';

/** The production build pointed at this stand-in and an information server of its own. */
export async function startBenchApp(
  emulator: RunningAuthEmulator,
  chat: ChatServer,
  output = 'dist/bench-inbox',
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-inbox-info-'));
  const infoServer = buildInfoServer({ port: 0, dataDir });
  await infoServer.listen({ port: 0, host: '127.0.0.1' });
  const info = `http://localhost:${portOf(infoServer.server)}`;
  const outputPath = join(REPO_ROOT, output);
  buildBenchApp({
    outputPath,
    info,
    chatPort: Number(new URL(chat.url).port),
    authHost: emulator.host,
  });
  const appServer = await serveStaticApp(join(outputPath, 'browser'), 0);
  return {
    url: `http://localhost:${portOf(appServer)}`,
    close: async () => {
      await new Promise((resolve) => appServer.close(resolve));
      await infoServer.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface InboxSizes {
  persons: number;
  conversations: number;
  messages: number;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/** A client whose received bytes are counted. */
export function countingClient(base: string, account: Account) {
  const counter = { bytes: 0 };
  const db = new LocalDocumentDb(base, { idToken: async () => account.idToken }, (url) => {
    const socket = nodeSocket(url);
    return new Proxy(socket, {
      set(target, key, value) {
        if (key === 'onmessage' && typeof value === 'function') {
          const handler = value as (event: { data: unknown }) => void;
          (target as SocketLike).onmessage = (event) => {
            counter.bytes += Buffer.byteLength(String(event.data));
            handler(event);
          };
          return true;
        }
        return Reflect.set(target, key, value);
      },
    });
  });
  return { db, counter };
}

async function firstInbox(base: string, account: Account, expected: number) {
  const { db, counter } = countingClient(base, account);
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const stop = db.watch(summariesQuery(account.uid), {
      next: (docs) => {
        if (docs.length !== expected) return;
        queueMicrotask(() => stop());
        resolve();
      },
      error: reject,
    });
  });
  const ms = performance.now() - started;
  db.close();
  return { ms, bytes: counter.bytes };
}

export async function measureInbox(
  emulator: RunningAuthEmulator,
  { persons, conversations, messages }: InboxSizes,
): Promise<Record<string, number | boolean>> {
  console.log(
    `--- inbox: a counsellor, ${persons} persons, ${conversations} conversations, ${messages} messages`,
  );
  const { server, counsellor, close } = await counsellorOnFreshServer(
    emulator,
    'inbox',
    COUNSELLOR_PHONE,
  );
  try {
    const me = counsellor.uid;
    const uids = Array.from(
      { length: persons },
      (_, i) => `InboxPerson${String(i).padStart(17, '0')}`,
    );
    const users = [me, ...uids].map((uid, i) => ({
      collection: 'users',
      id: uid,
      data: {
        uid,
        vardelUser: i === 0,
        phoneNumber: `17${String(i).padStart(6, '0')}`,
        fcmToken: null,
      } as DocData,
    }));
    // People in two steps too: a tenth first (at least those with a conversation).
    const seedUsers = (from: number, to: number) => {
      for (let i = from; i < to; i += 5000)
        server.database.commit(users.slice(i, Math.min(to, i + 5000)));
    };
    const fewer = 1 + Math.max(conversations, Math.floor(persons / 10));
    seedUsers(0, fewer);

    // The history in two steps: a tenth first, then the rest, each message with its summary.
    const perConversation = Math.floor(messages / conversations);
    let time = Date.UTC(2024, 0, 1);
    const seed = (from: number, to: number) => {
      const changes: { collection: string; id: string; data: DocData }[] = [];
      for (let n = from; n < to; n++) {
        for (let c = 0; c < conversations; c++) {
          time += 1000;
          const person = uids[c];
          // the latest of each from the person: every row has something unread
          const fromPerson = n % 3 !== 2 || n === to - 1;
          const id = `InboxMsg${String(n * conversations + c).padStart(12, '0')}`;
          changes.push({
            collection: 'messages',
            id,
            data: {
              msg: `message ${n} of conversation ${c}`,
              from: fromPerson ? person : me,
              to: fromPerson ? me : person,
              createdAt: new Date(time),
              groupMsg: null,
            },
          });
          if (n === to - 1) {
            const pair = [me, person].sort();
            changes.push({
              collection: CHATS,
              id: pair.join('_'),
              data: {
                participants: pair,
                lastAt: new Date(time),
                lastFrom: fromPerson ? person : me,
                lastText: `message ${n} of conversation ${c}`,
                lastFile: null,
                lastId: id,
                unread: { [me]: fromPerson ? (c % 5) + 1 : 0, [person]: 0 },
              },
            });
          }
        }
        for (let i = 0; i < changes.length; i += 5000)
          server.database.commit(changes.slice(i, i + 5000));
        changes.length = 0;
      }
    };
    const tenth = Math.max(1, Math.floor(perConversation / 10));
    seed(0, tenth);
    const small = await firstInbox(server.url, counsellor, conversations);

    // The app in Chromium against this stand-in, signed in as the counsellor with the role.
    // signed in again: the new token carries the role
    const browserCounsellor = await phoneSession(emulator.host, COUNSELLOR_PHONE);
    const app = await startBenchApp(emulator, server);
    const newestLastId = (n: number) =>
      `InboxMsg${String(n * conversations + conversations - 1).padStart(12, '0')}`;
    const smallScreen = await measureInboxScreen({
      app: app.url,
      counsellor: browserCounsellor,
      newestLastId: newestLastId(tenth - 1),
      label: `${fewer - 1} persons, ${conversations * tenth} messages`,
    });

    seedUsers(fewer, users.length);
    seed(tenth, perConversation);
    console.log(
      `Seeded ${persons} persons, ${conversations * perConversation} messages, ${conversations} summaries`,
    );
    const screen = await measureInboxScreen({
      app: app.url,
      counsellor: browserCounsellor,
      newestLastId: newestLastId(perConversation - 1),
      label: `${persons} persons, ${conversations * perConversation} messages`,
    });
    await app.close();

    const sentBefore = server.database.sentDocuments(me, 'messages');
    const inbox = await firstInbox(server.url, counsellor, conversations);
    const messageDocsForInbox = server.database.sentDocuments(me, 'messages') - sentBefore;
    console.log(
      `First inbox of ${conversations} conversations with unread counts in ${round(inbox.ms)} ms through the adapter; ${inbox.bytes} bytes (${small.bytes} bytes with a tenth of the history); ${messageDocsForInbox} message documents sent for it`,
    );

    // The conversation opened from the inbox: its first list (its end), from a cold client.
    const { db, counter } = countingClient(server.url, counsellor);
    const opened = performance.now();
    const lastOfFirst = `InboxMsg${String((perConversation - 1) * conversations).padStart(12, '0')}`;
    await firstValueFrom(
      conversationMessages(db, uids[0], of(me)).pipe(
        filter((list) => list.at(-1)?.id === lastOfFirst),
        timeout(10_000),
      ),
    );
    const openMs = performance.now() - opened;
    db.close();
    console.log(
      `Conversation of ${perConversation} messages opened from it in ${round(openMs)} ms; ${counter.bytes} bytes`,
    );
    const targetsMet =
      inbox.ms < INBOX_TARGETS.firstInboxMs &&
      openMs < INBOX_TARGETS.openConversationMs &&
      messageDocsForInbox === 0 &&
      inbox.bytes <= small.bytes * 1.05 &&
      screen.tapToInboxMaxMs < INBOX_SCREEN_TARGETS.tapToInboxMs &&
      screen.inboxTapToLastMessageMaxMs < INBOX_SCREEN_TARGETS.inboxTapToLastMessageMs &&
      // ten times the people and the history: the page gets (nearly) the same bytes
      screen.inboxBytesToPage <= smallScreen.inboxBytesToPage * 1.05;
    return {
      inboxPersons: persons,
      inboxConversations: conversations,
      inboxMessages: conversations * perConversation,
      firstInboxMs: round(inbox.ms),
      firstInboxBytes: inbox.bytes,
      firstInboxBytesWithATenth: small.bytes,
      messageDocsForInbox,
      openConversationMs: round(openMs),
      openConversationBytes: counter.bytes,
      ...screen,
      inboxBytesToPageWithATenth: smallScreen.inboxBytesToPage,
      inboxPersonsWithATenth: fewer - 1,
      tapToInboxMsWithATenth: smallScreen.tapToInboxMs,
      inboxTargetsMet: targetsMet,
    };
  } finally {
    await close();
  }
}
