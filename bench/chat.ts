// `npm run bench:chat [-- --users=500 --messages=50000 --conversation=2000,20000 --sends=200
// --inbox=20000,1000,200000 --search=20000]` (`--conversation=off`, `--inbox=off` or
// `--search=off` leaves that part out):
// the chat through the local stand-ins with a realistic amount of data. For each conversation
// size, seeds the users, 20 groups and the messages (that many of them in one conversation) into a
// fresh stand-in, then measures, through the app's own client adapter and conversation logic: the
// first list of that conversation (its end), the earlier pages read back, send-to-delivery between two clients, the message documents
// the stand-in sends to one user, what is sent again when a new person registers, and the
// conversation screen in Chromium (bench/chat-screen.ts). Then a counsellor's inbox at scale
// (bench/chat-inbox.ts; `--inbox=off` leaves it out), the counselling team's queue with
// 1,000 conversations waiting on a counsellor's screen (bench/chat-queue.ts; `--queue=N` or
// `--queue=off`), and a counsellor's number search among the people (bench/chat-search.ts).
// The last line is one JSON object of the figures, one entry per size, and whether every target is met.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Subject, firstValueFrom, filter, of, timeout } from 'rxjs';
import type { DocData } from '../contract/document-db';
import { LocalDocumentDb } from '../contract/document-db-client';
import { newMessage, personUsersQuery } from '../contract/chat-records';
import { AUTH_PROJECT_ID } from '../contract/local-backends';
import { ConversationFeed, conversationFeed, conversationMessages } from '../contract/chat-streams';
import {
  RunningAuthEmulator,
  clearAuthAccounts,
  startBlankAuthEmulator,
} from '../server/auth-emulator';
import { Account, signInWithPhone } from '../server/auth-emulator-accounts';
import { startChatServer } from '../server/chat/app';
import { nodeSocket } from '../server/node-socket';
import { SCREEN_TARGETS, measureChatScreen } from './chat-screen';
import { INBOX_TARGETS, InboxSizes, measureInbox } from './chat-inbox';
import { SEARCH_TARGETS, measureNumberSearch } from './chat-search';
import { QUEUE_TARGETS, measureQueue, parseQueue } from './chat-queue';
import { percentile } from './percentile';

const GROUPS = 20;
const TARGETS = {
  firstListMs: 300,
  earlierPageMs: 300,
  sendToDeliveryMedianMs: 50,
  sendToDeliveryP95Ms: 150,
};
/** Earlier pages read back through the adapter, each timed. */
const EARLIER_PAGES_MEASURED = 10;

const client = (base: string, account: Account) =>
  new LocalDocumentDb(base, { idToken: async () => account.idToken }, nodeSocket);

/** Deterministic pseudo-random numbers, so every run seeds the same data. */
function random(seed: number): () => number {
  return () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

export interface Sizes {
  users: number;
  messages: number;
  conversation: number;
  sends: number;
}

function parseSizes(argv: string[]): Sizes[] {
  const value = (name: string, fallback: string) =>
    argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
  const count = (name: string, text: string, min: number) => {
    const n = Number(text.replace(/_/g, ''));
    if (!Number.isInteger(n) || n < min)
      throw new Error(`--${name} must be a whole number of at least ${min}, not "${text}"`);
    return n;
  };
  const users = count('users', value('users', '500'), 3);
  const sends = count('sends', value('sends', '200'), 20);
  // `--conversation=off`: the inbox case alone
  if (value('conversation', '') === 'off') return [];
  const conversations = value('conversation', '2000,20000')
    .split(',')
    .map((c) => count('conversation', c, 1));
  const messagesGiven = argv.some((a) => a.startsWith('--messages='));
  return conversations.map((conversation) => {
    // by default the conversation is one part of a busy database, never all of it
    const messages = messagesGiven
      ? count('messages', value('messages', ''), 1)
      : Math.max(50_000, conversation * 2);
    if (messages < conversation) throw new Error('--messages must be at least --conversation');
    return { users, messages, conversation, sends };
  });
}

/** `--inbox=persons,conversations,messages` (default 20000,1000,200000); `--inbox=off` skips it. */
function parseInbox(argv: string[]): InboxSizes | null {
  const given = argv.find((a) => a.startsWith('--inbox='))?.slice('--inbox='.length);
  if (given === 'off') return null;
  const [persons, conversations, messages] = (given ?? '20000,1000,200000')
    .split(',')
    .map((n) => Number(n.replace(/_/g, '')));
  if (![persons, conversations, messages].every((n) => Number.isInteger(n) && n >= 1))
    throw new Error(`--inbox must be three whole numbers or "off", not "${given}"`);
  if (conversations > persons || messages < conversations)
    throw new Error(
      '--inbox needs at least as many persons as conversations, and messages as conversations',
    );
  return { persons, conversations, messages };
}

/** `--search=persons` (default 20000): a counsellor's number search; `--search=off` skips it. */
function parseSearch(argv: string[]): number | null {
  const given = argv.find((a) => a.startsWith('--search='))?.slice('--search='.length) ?? '20000';
  if (given === 'off') return null;
  const persons = Number(given.replace(/_/g, ''));
  if (!Number.isInteger(persons) || persons < 100)
    throw new Error(
      `--search must be a whole number of at least 100 persons or "off", not "${given}"`,
    );
  return persons;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const sizes = parseSizes(argv);
  const inboxSizes = parseInbox(argv);
  const searchPersons = parseSearch(argv);
  const queueSize = parseQueue(argv);
  // Every back end on ports the system chooses, so that runs never meet.
  const emulator = await startBlankAuthEmulator();
  const results: Record<string, number | boolean>[] = [];
  let inbox: Record<string, number | boolean> | null = null;
  let search: Record<string, number | boolean> | null = null;
  let queue: Record<string, number | boolean> | null = null;
  try {
    for (const size of sizes) {
      await clearAuthAccounts(emulator.port);
      results.push(await measureSize(emulator, size));
    }
    if (inboxSizes) {
      await clearAuthAccounts(emulator.port);
      inbox = await measureInbox(emulator, inboxSizes);
    }
    if (queueSize !== null) {
      await clearAuthAccounts(emulator.port);
      queue = await measureQueue(emulator, queueSize);
    }
    if (searchPersons) {
      await clearAuthAccounts(emulator.port);
      search = await measureNumberSearch(emulator, searchPersons);
    }
  } finally {
    await emulator.stop();
  }
  console.log(
    JSON.stringify({
      sizes: results,
      inbox,
      queue,
      search,
      targets: {
        ...TARGETS,
        ...SCREEN_TARGETS,
        ...INBOX_TARGETS,
        ...QUEUE_TARGETS,
        ...SEARCH_TARGETS,
      },
      targetsMet:
        results.every((r) => r['targetsMet'] && r['screenTargetsMet']) &&
        (inbox === null || inbox['inboxTargetsMet'] === true) &&
        (queue === null || queue['queueTargetsMet'] === true) &&
        (search === null || search['searchTargetsMet'] === true),
    }),
  );
}

async function measureSize(
  emulator: RunningAuthEmulator,
  { users: USERS, messages: MESSAGES, conversation: CONVERSATION, sends: SENDS }: Sizes,
): Promise<Record<string, number | boolean>> {
  console.log(`--- ${USERS} users, ${MESSAGES} messages, ${CONVERSATION} in one conversation`);
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-chat-'));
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
    // alice is a counsellor (she sees everyone, as the back end's role says); bob a person.
    const claims = await fetch(
      `http://${host}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT_ID}/accounts:update`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({
          localId: alice.uid,
          customAttributes: JSON.stringify({ counsellor: true, staff: false }),
        }),
      },
    );
    if (!claims.ok) throw new Error(`alice's role could not be set: ${claims.status}`);
    const personView = (m: string) => of({ query: personUsersQuery(m), othersHidden: true });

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
      // the conversation's messages spread evenly through the others
      if (
        Math.floor(((i + 1) * CONVERSATION) / MESSAGES) > Math.floor((i * CONVERSATION) / MESSAGES)
      ) {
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

    const conversationIds = changes
      .filter(
        (c) => c.collection === 'messages' && String(c.data['msg']).startsWith('conversation'),
      )
      .map((c) => c.id);
    const lastInConversation = conversationIds.at(-1);

    // First list of the conversation, from a cold client: connection, identity check, query,
    // transfer. It is the conversation's end, however long the conversation is.
    const subscribed = performance.now();
    const earlierRequests = new Subject<void>();
    const aliceView = conversationFeed(aliceDb, bob.uid, of(alice.uid), undefined, earlierRequests);
    let aliceLatest: ConversationFeed = { messages: [], earlier: 'none' };
    let wakeAlice: (() => void) | null = null;
    const aliceSubscription = aliceView.subscribe((feed) => {
      aliceLatest = feed;
      wakeAlice?.();
    });
    const aliceShows = async (check: (feed: ConversationFeed) => boolean, what: string) => {
      const deadline = performance.now() + 10_000;
      while (!check(aliceLatest)) {
        if (performance.now() > deadline) throw new Error(`alice's conversation: no ${what}`);
        await new Promise<void>((resolve) => {
          wakeAlice = resolve;
          setTimeout(resolve, 100);
        });
      }
    };
    await aliceShows((f) => f.messages.at(-1)?.id === lastInConversation, 'first list');
    const firstListMs = performance.now() - subscribed;
    const firstListLength = aliceLatest.messages.length;
    const messageDocsSentToClient = server.database.sentDocuments(alice.uid, 'messages');
    console.log(
      `First list: the last ${firstListLength} of ${inConversation} messages in ${round(firstListMs)} ms; ${messageDocsSentToClient} message documents sent to alice`,
    );

    // Reading back: each earlier page, from the request to its messages in the list.
    const pageTimes: number[] = [];
    for (let p = 0; p < EARLIER_PAGES_MEASURED && aliceLatest.earlier === 'more'; p++) {
      const before = aliceLatest.messages.length;
      const asked = performance.now();
      earlierRequests.next();
      await aliceShows(
        (f) => f.earlier !== 'loading' && f.messages.length > before,
        'earlier page',
      );
      pageTimes.push(performance.now() - asked);
    }
    pageTimes.sort((a, b) => a - b);
    const earlierPageMs = pageTimes.length ? round(percentile(pageTimes, 50)) : 0;
    console.log(
      `Earlier pages: ${pageTimes.length}, median ${earlierPageMs} ms, max ${round(pageTimes.at(-1) ?? 0)} ms; ${aliceLatest.messages.length} messages listed`,
    );

    // Send-to-delivery: alice sends, bob's conversation list shows it.
    const waiting = new Map<string, (at: number) => void>();
    const bobSubscription = conversationMessages(
      bobDb,
      alice.uid,
      of(bob.uid),
      personView,
    ).subscribe((list) => {
      const at = performance.now();
      for (let i = list.length - 1; i >= 0 && i >= list.length - 5; i--)
        waiting.get(list[i].msg)?.(at);
    });
    await firstValueFrom(
      conversationMessages(bobDb, alice.uid, of(bob.uid), personView).pipe(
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
    await carolDb.set('users', carol.uid, {
      uid: carol.uid,
      vardelUser: false,
      phoneNumber: '17000099',
      fcmToken: null,
    });
    // the conversation follows only its own people: nothing need come; whatever does comes by then
    await new Promise((resolve) => setTimeout(resolve, 500));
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
      firstListLength,
      earlierPageMs,
      sendToDeliveryMedianMs: round(median),
      sendToDeliveryP95Ms: round(p95),
      sends: SENDS,
      messageDocsSentToClient,
      docsResentOnRegistration,
      targetsMet:
        firstListMs < TARGETS.firstListMs &&
        earlierPageMs < TARGETS.earlierPageMs &&
        median < TARGETS.sendToDeliveryMedianMs &&
        p95 < TARGETS.sendToDeliveryP95Ms,
    };
    // The conversation screen in Chromium, on the same stand-in: bench/chat-screen.ts.
    const screen = await measureChatScreen({
      server,
      authPort: emulator.port,
      chatPort: Number(new URL(server.url).port),
      conversation: CONVERSATION,
    });
    const result = { ...figures, ...screen };
    console.log(JSON.stringify(result));
    return result;
  } finally {
    for (const db of clients) db.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
