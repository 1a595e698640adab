// `npm run bench:chat`: the chat through the local stand-ins with a realistic amount of data.
// Seeds 500 users, 20 groups and 50,000 messages (2,000 in one conversation), then measures,
// through the app's own client adapter and conversation logic: the first list of that
// conversation, send-to-delivery between two clients (200 sends), the message documents the
// stand-in sends to one user, and what is sent again when a new person registers.
// The last line is one JSON object of the figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, filter, of, timeout } from 'rxjs';
import type { DocData } from '../contract/document-db';
import { LocalDocumentDb } from '../contract/document-db-client';
import { nodeSocket } from '../server/node-socket';
import { ChatMessage, newMessage } from '../contract/chat-records';
import { conversationMessages } from '../contract/chat-streams';
import { startBlankAuthEmulator } from '../server/auth-emulator';
import { startChatServer } from '../server/chat/app';
import { Account, signInWithPhone } from '../server/auth-emulator-accounts';
import { measureChatScreen } from './chat-screen';
import { percentile } from './percentile';

const USERS = 500;
const GROUPS = 20;
const MESSAGES = 50_000;
const CONVERSATION = 2_000;
const SENDS = 200;
const TARGETS = { firstListMs: 300, sendToDeliveryMedianMs: 50, sendToDeliveryP95Ms: 150 };

const client = (base: string, account: Account) =>
  new LocalDocumentDb(base, { idToken: async () => account.idToken }, nodeSocket);

/** Deterministic pseudo-random numbers, so every run seeds the same data. */
function random(seed: number): () => number {
  return () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

async function main(): Promise<void> {
  // Every back end on ports the system chooses, so that runs never meet.
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-chat-'));
  const emulator = await startBlankAuthEmulator();
  const clients: LocalDocumentDb[] = [];
  const server = await startChatServer({
    port: 0,
    dataDir,
    testMode: true,
    authEmulator: emulator.host,
  });
  try {
    const host = emulator.host;
    const alice = await signInWithPhone(host, '+97517000001');
    const bob = await signInWithPhone(host, '+97517000002');

    // Seeding goes straight into the store, past the rules: only the measured clients sign in.
    const seedStart = performance.now();
    const rand = random(7);
    const uids = [
      alice.uid,
      bob.uid,
      ...Array.from({ length: USERS - 2 }, (_, i) => `SeededUser${String(i).padStart(18, '0')}`),
    ];
    const changes: { collection: string; id: string; data: DocData }[] = uids.map((uid, i) => ({
      collection: 'users',
      id: uid,
      data: {
        uid,
        vardelUser: i % 50 === 0,
        phoneNumber: `17${String(i).padStart(6, '0')}`,
        fcmToken: null,
      },
    }));
    const groups = Array.from({ length: GROUPS }, (_, g) => {
      const id = `SeededGroup${String(g).padStart(9, '0')}`;
      const members = Array.from({ length: 8 }, () => uids[2 + Math.floor(rand() * (USERS - 2))]);
      if (g % 4 === 0) members.push(alice.uid);
      return { id, creator: uids[2 + g], members };
    });
    for (const g of groups) {
      changes.push({
        collection: 'users',
        id: g.id,
        data: {
          id: g.id,
          groupCreatedID: g.creator,
          groupName: `Group ${g.id}`,
          groupEmployees: g.members,
        },
      });
    }
    let time = Date.UTC(2024, 0, 1);
    for (let i = 0; i < MESSAGES; i++) {
      time += 1000;
      const id = `Seeded${String(i).padStart(14, '0')}`;
      let data: DocData;
      if (i % (MESSAGES / CONVERSATION) === 0) {
        const [from, to] = i % 2 ? [alice.uid, bob.uid] : [bob.uid, alice.uid];
        data = { msg: `conversation ${i}`, from, to, createdAt: new Date(time), groupMsg: null };
      } else if (i % 50 === 1) {
        const g = groups[i % GROUPS];
        data = {
          msg: `group ${i}`,
          from: g.members[0],
          to: g.id,
          createdAt: new Date(time),
          groupMsg: { isgroup: true, groupCreatedID: g.creator, groupEmployees: g.members },
        };
      } else {
        const from = uids[2 + Math.floor(rand() * (USERS - 2))];
        const to = uids[2 + Math.floor(rand() * (USERS - 2))];
        data = { msg: `other ${i}`, from, to, createdAt: new Date(time), groupMsg: null };
      }
      changes.push({ collection: 'messages', id, data });
    }
    for (let i = 0; i < changes.length; i += 5000)
      server.database.commit(changes.slice(i, i + 5000));
    const inConversation = changes.filter(
      (c) => c.collection === 'messages' && String(c.data['msg']).startsWith('conversation'),
    ).length;
    console.log(
      `Seeded ${USERS} users, ${GROUPS} groups, ${MESSAGES} messages (${inConversation} between alice and bob) in ${Math.round(performance.now() - seedStart)} ms`,
    );

    const base = server.url;
    const aliceDb = client(base, alice);
    const bobDb = client(base, bob);
    clients.push(aliceDb, bobDb);

    // First list of the conversation, from a cold client: connection, identity check, query, transfer.
    const subscribed = performance.now();
    const aliceView = conversationMessages(aliceDb, bob.uid, of(alice.uid));
    let aliceLatest: ChatMessage[] = [];
    const aliceSubscription = aliceView.subscribe((list) => (aliceLatest = list));
    await firstValueFrom(
      aliceView.pipe(
        filter((l) => l.length === inConversation),
        timeout(10_000),
      ),
    );
    const firstListMs = performance.now() - subscribed;
    const messageDocsSentToClient = server.database.sentDocuments(alice.uid, 'messages');
    console.log(
      `First list of ${aliceLatest.length} messages in ${round(firstListMs)} ms; ${messageDocsSentToClient} message documents sent to alice`,
    );

    // Send-to-delivery: alice sends, bob's conversation list shows it.
    const waiting = new Map<string, (at: number) => void>();
    const bobSubscription = conversationMessages(bobDb, alice.uid, of(bob.uid)).subscribe(
      (list) => {
        const at = performance.now();
        for (let i = list.length - 1; i >= 0 && i >= list.length - 5; i--)
          waiting.get(list[i].msg)?.(at);
      },
    );
    await firstValueFrom(
      conversationMessages(bobDb, alice.uid, of(bob.uid)).pipe(
        filter((l) => l.length > 0),
        timeout(10_000),
      ),
    );
    const delays: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      const text = `bench send ${i}`;
      const delivered = new Promise<number>((resolve) => waiting.set(text, resolve));
      const sent = performance.now();
      await aliceDb.add('messages', newMessage(alice.uid, { uid: bob.uid }, bob.uid, text));
      delays.push((await delivered) - sent);
      waiting.delete(text);
    }
    delays.sort((a, b) => a - b);
    const median = percentile(delays, 50);
    const p95 = percentile(delays, 95);
    console.log(
      `Send to delivery over ${SENDS} sends: median ${round(median)} ms, p95 ${round(p95)} ms, max ${round(delays.at(-1)!)} ms`,
    );

    // A new person registers while alice's conversation is open.
    const beforeMessages = server.database.sentDocuments(alice.uid, 'messages');
    const beforeUsers = server.database.sentDocuments(alice.uid, 'users');
    const carol = await signInWithPhone(host, '+97517000099');
    const carolDb = client(base, carol);
    clients.push(carolDb);
    const renamed = firstValueFrom(
      aliceView.pipe(
        filter(() => server.database.sentDocuments(alice.uid, 'users') > beforeUsers),
        timeout(10_000),
      ),
    );
    await carolDb.set('users', carol.uid, {
      uid: carol.uid,
      vardelUser: false,
      phoneNumber: '17000099',
      fcmToken: null,
    });
    await renamed;
    const docsResentOnRegistration =
      server.database.sentDocuments(alice.uid, 'messages') -
      beforeMessages +
      (server.database.sentDocuments(alice.uid, 'users') - beforeUsers);
    console.log(
      `A registration while the conversation is open sent alice ${docsResentOnRegistration} document(s)`,
    );

    aliceSubscription.unsubscribe();
    bobSubscription.unsubscribe();
    const figures = {
      users: USERS,
      groups: GROUPS,
      messages: MESSAGES,
      conversationMessages: inConversation,
      firstListMs: round(firstListMs),
      sendToDeliveryMedianMs: round(median),
      sendToDeliveryP95Ms: round(p95),
      sends: SENDS,
      messageDocsSentToClient,
      docsResentOnRegistration,
      targetsMet:
        firstListMs < TARGETS.firstListMs &&
        median < TARGETS.sendToDeliveryMedianMs &&
        p95 < TARGETS.sendToDeliveryP95Ms,
    };
    // The conversation screen in Chromium, on the same stand-in: bench/chat-screen.ts.
    const screen = await measureChatScreen({
      server,
      authPort: emulator.port,
      chatPort: Number(new URL(server.url).port),
    });
    console.log(JSON.stringify({ ...figures, ...screen }));
  } finally {
    for (const db of clients) db.close();
    await server.close();
    await emulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
