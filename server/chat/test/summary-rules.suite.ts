// Who may read and write the conversation summaries: a table of cases on the stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import {
  CHATS,
  summariesQuery,
  summaryAfterMessage,
  summaryRead,
} from '../../../contract/chat-summary';
import { ChatUser } from '../../../contract/chat-records';
import {
  DocData,
  DocValue,
  DocumentDb,
  SERVER_TIMESTAMP,
  increment,
} from '../../../contract/document-db';
import {
  Account,
  Emulator,
  TestServer,
  clientsFor,
  firstList,
  sharedEmulator,
  signInWithPhone,
  startTestServer,
} from './helpers';

type Who = 'alice' | 'bob' | 'mallory';
const GROUP = 'SummaryGroup00000001';
const ALICE_MSG = 'SummaryAliceToBob001';
const BOB_MSG = 'SummaryBobToAlice001';
const GROUP_MSG = 'SummaryInGroup000001';

let emulator: Emulator;
let t: TestServer;
let accounts: Record<Who, Account>;
let dbs: Record<Who, DocumentDb & { close(): void }>;

interface Uids {
  alice: string;
  bob: string;
  mallory: string;
  pair: string;
}

describe('conversation summaries', () => {
  before(async () => {
    emulator = await sharedEmulator();
    accounts = {
      alice: await signInWithPhone(emulator.host, '+97517100001'),
      bob: await signInWithPhone(emulator.host, '+97517100002'),
      mallory: await signInWithPhone(emulator.host, '+97517100003'),
    };
    t = await startTestServer(emulator);
    dbs = {
      alice: clientsFor(t.server.url, accounts.alice).db,
      bob: clientsFor(t.server.url, accounts.bob).db,
      mallory: clientsFor(t.server.url, accounts.mallory).db,
    };
  });
  after(async () => {
    for (const db of Object.values(dbs ?? {})) db.close();
    await t?.close();
  });

  async function seed(): Promise<Uids> {
    await fetch(`${t.server.url}/test/reset`, { method: 'POST' });
    const alice = accounts.alice.uid;
    const bob = accounts.bob.uid;
    const pair = [alice, bob].sort().join('_');
    const time = new Date(Date.UTC(2024, 2, 5, 15, 7));
    const groupMsg = { isgroup: true, groupCreatedID: alice, groupEmployees: [bob] };
    const docs: [string, string, DocData][] = [
      [
        'users',
        GROUP,
        { id: GROUP, groupCreatedID: alice, groupName: 'Team', groupEmployees: [bob] },
      ],
      ['messages', ALICE_MSG, { msg: 'hi', from: alice, to: bob, createdAt: time, groupMsg: null }],
      ['messages', BOB_MSG, { msg: 'yo', from: bob, to: alice, createdAt: time, groupMsg: null }],
      ['messages', GROUP_MSG, { msg: 'team', from: bob, to: GROUP, createdAt: time, groupMsg }],
      [
        CHATS,
        pair,
        {
          participants: [alice, bob].sort(),
          lastAt: time,
          lastFrom: alice,
          lastText: 'hi',
          lastFile: null,
          lastId: ALICE_MSG,
          unread: { [alice]: 0, [bob]: 2 },
        },
      ],
    ];
    t.server.database.commit(docs.map(([collection, id, data]) => ({ collection, id, data })));
    return { alice, bob, mallory: accounts.mallory.uid, pair };
  }

  const personOf = (uid: string): ChatUser => ({ uid, phoneNumber: '1' });
  const stored = (id: string) => t.server.store.get(CHATS, id);
  const same = (a: DocValue | undefined, b: DocValue) => isDeepStrictEqual(a, b);
  /** alice's new message to bob (bob had 2 unread). */
  const newFromAlice = (u: Uids) =>
    summaryAfterMessage({
      id: ALICE_MSG,
      from: u.alice,
      to: u.bob,
      text: 'hi',
      partner: personOf(u.bob),
    });
  const group = (u: Uids): ChatUser => ({
    uid: GROUP,
    id: GROUP,
    groupCreatedID: u.alice,
    groupName: 'Team',
    groupEmployees: [u.bob],
  });

  const cases: {
    rule: string;
    who: Who;
    allowed: boolean;
    act(db: DocumentDb, u: Uids): Promise<unknown>;
    check?(result: unknown, u: Uids): boolean;
  }[] = [
    {
      rule: 'read own summaries',
      who: 'bob',
      allowed: true,
      act: (db, u) => firstList(db, summariesQuery(u.bob)),
      check: (r, u) => (r as { id: string }[]).map((d) => d.id).join() === u.pair,
    },
    {
      rule: 'read another person’s summaries',
      who: 'mallory',
      allowed: false,
      act: (db, u) => firstList(db, summariesQuery(u.bob)),
    },
    {
      rule: 'read every summary',
      who: 'alice',
      allowed: false,
      act: (db) => firstList(db, { collection: CHATS }),
    },
    {
      rule: 'write the summary of one’s own new message',
      who: 'bob',
      allowed: true,
      act: (db, u) =>
        db.set(
          CHATS,
          u.pair,
          summaryAfterMessage({
            id: BOB_MSG,
            from: u.bob,
            to: u.alice,
            text: 'yo',
            partner: personOf(u.alice),
          }),
          { merge: true },
        ),
      // alice had nothing unread: now one; bob read everything by writing
      check: (_, u) => same(stored(u.pair)?.['unread'], { [u.alice]: 1, [u.bob]: 0 }),
    },
    {
      rule: 'write a group’s summary as its member',
      who: 'bob',
      allowed: true,
      act: (db, u) =>
        db.set(
          CHATS,
          GROUP,
          summaryAfterMessage({
            id: GROUP_MSG,
            from: u.bob,
            to: GROUP,
            text: 'team',
            partner: group(u),
          }),
          { merge: true },
        ),
      check: (_, u) => same(stored(GROUP)?.['unread'], { [u.alice]: 1, [u.bob]: 0 }),
    },
    {
      rule: 'raise the other’s count by one with a new message',
      who: 'alice',
      allowed: true,
      act: (db, u) => db.set(CHATS, u.pair, newFromAlice(u), { merge: true }),
      check: (_, u) => same(stored(u.pair)?.['unread'], { [u.alice]: 0, [u.bob]: 3 }),
    },
    {
      rule: 'raise the other’s count by two with one message',
      who: 'alice',
      allowed: false,
      act: (db, u) =>
        db.set(
          CHATS,
          u.pair,
          { ...newFromAlice(u), unread: { [u.alice]: 0, [u.bob]: increment(2) } },
          { merge: true },
        ),
    },
    {
      rule: 'write the other’s count from an old copy with a new message',
      who: 'alice',
      allowed: false,
      act: (db, u) =>
        db.set(CHATS, u.pair, { ...newFromAlice(u), unread: { [u.alice]: 0, [u.bob]: 1 } }),
    },
    {
      rule: 'clear the other’s count with a new message',
      who: 'alice',
      allowed: false,
      act: (db, u) =>
        db.set(
          CHATS,
          u.pair,
          { ...newFromAlice(u), unread: { [u.alice]: 0, [u.bob]: 0 } },
          { merge: true },
        ),
    },
    {
      rule: 'keep one’s own count with a new message',
      who: 'alice',
      allowed: false,
      act: (db, u) =>
        db.set(
          CHATS,
          u.pair,
          { ...newFromAlice(u), unread: { [u.alice]: increment(1), [u.bob]: increment(1) } },
          { merge: true },
        ),
    },
    {
      rule: 'write a summary for a message of someone else',
      who: 'bob',
      allowed: false,
      act: (db, u) =>
        db.set(
          CHATS,
          u.pair,
          summaryAfterMessage({
            id: ALICE_MSG,
            from: u.bob,
            to: u.alice,
            text: 'hi',
            partner: personOf(u.alice),
          }),
        ),
    },
    {
      rule: 'write a summary of a conversation one is not in',
      who: 'mallory',
      allowed: false,
      act: (db, u) =>
        db.set(CHATS, u.pair, {
          participants: [u.alice, u.bob].sort(),
          lastAt: SERVER_TIMESTAMP,
          lastFrom: u.mallory,
          lastText: 'spoof',
          lastFile: null,
          lastId: ALICE_MSG,
          unread: { [u.alice]: 1, [u.bob]: 1 },
        }),
    },
    {
      rule: 'write a summary with a time of its own',
      who: 'bob',
      allowed: false,
      act: (db, u) =>
        db.set(CHATS, u.pair, {
          ...summaryAfterMessage({
            id: BOB_MSG,
            from: u.bob,
            to: u.alice,
            text: 'yo',
            partner: personOf(u.alice),
          }),
          lastAt: new Date(Date.now() + 86_400_000),
        }),
    },
    {
      rule: 'mark one’s own messages read',
      who: 'bob',
      allowed: true,
      act: (db, u) => db.update(CHATS, u.pair, { unread: { [u.alice]: 0, [u.bob]: 0 } }),
    },
    {
      rule: 'mark one’s own messages read by merging one’s own count',
      who: 'bob',
      allowed: true,
      act: (db, u) => db.set(CHATS, u.pair, summaryRead(u.bob), { merge: true }),
      check: (_, u) => same(stored(u.pair)?.['unread'], { [u.alice]: 0, [u.bob]: 0 }),
    },
    {
      rule: 'raise someone else’s count without a message',
      who: 'bob',
      allowed: false,
      act: (db, u) =>
        db.set(CHATS, u.pair, { unread: { [u.alice]: increment(1) } }, { merge: true }),
    },
    {
      rule: 'mark someone else’s messages read',
      who: 'bob',
      allowed: false,
      act: (db, u) => db.update(CHATS, u.pair, { unread: { [u.alice]: 5, [u.bob]: 0 } }),
    },
    {
      rule: 'mark messages read in a conversation one is not in',
      who: 'mallory',
      allowed: false,
      act: (db, u) =>
        db.update(CHATS, u.pair, { unread: { [u.alice]: 0, [u.bob]: 0, [u.mallory]: 0 } }),
    },
    {
      rule: 'change the latest line without a message',
      who: 'bob',
      allowed: false,
      act: (db, u) => db.update(CHATS, u.pair, { lastText: 'something else' }),
    },
    {
      rule: 'delete a summary',
      who: 'alice',
      allowed: false,
      act: (db, u) => db.delete(CHATS, u.pair),
    },
  ];

  for (const c of cases) {
    it(`${c.who}: ${c.rule} → ${c.allowed ? 'allowed' : 'refused'}`, async () => {
      const u = await seed();
      const untouched = [stored(u.pair), stored(GROUP)];
      const outcome = await c.act(dbs[c.who], u).then(
        (result) => ({ ok: true as const, result }),
        (error: { code?: string; message?: string }) => ({ ok: false as const, error }),
      );
      if (c.allowed) {
        assert.ok(outcome.ok, `refused: ${outcome.ok ? '' : outcome.error.message}`);
        if (c.check) assert.ok(c.check(outcome.result, u), JSON.stringify(outcome.result));
      } else {
        assert.ok(!outcome.ok, 'allowed');
        assert.equal(outcome.error.code, 'permission-denied');
        assert.deepEqual([stored(u.pair), stored(GROUP)], untouched, 'a refusal changes nothing');
      }
    });
  }

  it('loses no count when two members write to a group at once', async () => {
    const u = await seed();
    const members = [u.bob, u.mallory];
    const team: ChatUser = {
      uid: GROUP,
      id: GROUP,
      groupCreatedID: u.alice,
      groupName: 'Team',
      groupEmployees: members,
    };
    const each = 15;
    const messages = (from: string) =>
      Array.from({ length: each }, (_, i) => `${from.slice(0, 8)}Msg${String(i).padStart(8, '0')}`);
    const byAlice = messages(u.alice);
    const byBob = messages(u.bob);
    const groupMsg = {
      isgroup: true,
      groupCreatedID: u.alice,
      groupEmployees: members,
    };
    t.server.database.commit([
      {
        collection: 'users',
        id: GROUP,
        data: {
          id: GROUP,
          groupCreatedID: u.alice,
          groupName: 'Team',
          groupEmployees: [u.bob, u.mallory],
        },
      },
      ...[...byAlice.map((id) => [id, u.alice]), ...byBob.map((id) => [id, u.bob])].map(
        ([id, from]) => ({
          collection: 'messages',
          id,
          data: { msg: 'm', from, to: GROUP, createdAt: new Date(), groupMsg } as DocData,
        }),
      ),
    ]);
    const write = (who: 'alice' | 'bob', id: string) =>
      dbs[who].set(
        CHATS,
        GROUP,
        summaryAfterMessage({ id, from: u[who], to: GROUP, text: 'm', partner: team }),
        { merge: true },
      );
    // Both phones send everything without waiting: their writes meet at the database.
    await Promise.all(byAlice.flatMap((id, i) => [write('alice', id), write('bob', byBob[i])]));
    const unread = stored(GROUP)?.['unread'] as Record<string, number>;
    assert.equal(unread[u.mallory], 2 * each, 'mallory is told of every message');
    // Whoever wrote last has read everything; the other has what came after their last one.
    assert.ok(unread[u.alice] === 0 || unread[u.bob] === 0, JSON.stringify(unread));
    assert.ok(unread[u.alice] + unread[u.bob] <= 2 * each, JSON.stringify(unread));
  });
});
