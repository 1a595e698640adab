// Who may read and write the conversation summaries: a table of cases on the stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CHATS, summariesQuery, summaryAfterMessage } from '../../../contract/chat-summary';
import { ChatUser } from '../../../contract/chat-records';
import { DocData, DocumentDb, SERVER_TIMESTAMP } from '../../../contract/document-db';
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
          summaryAfterMessage(null, {
            id: BOB_MSG,
            from: u.bob,
            to: u.alice,
            text: 'yo',
            partner: personOf(u.alice),
          }),
        ),
    },
    {
      rule: 'write a group’s summary as its member',
      who: 'bob',
      allowed: true,
      act: (db, u) =>
        db.set(
          CHATS,
          GROUP,
          summaryAfterMessage(null, {
            id: GROUP_MSG,
            from: u.bob,
            to: GROUP,
            text: 'team',
            partner: group(u),
          }),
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
          summaryAfterMessage(null, {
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
          ...summaryAfterMessage(null, {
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
      }
    });
  }
});
