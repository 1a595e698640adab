// Conversation summaries on the stand-in: derived from the stored messages by the back end, read
// by their participants, and written by no client but for the reader's own count set to 0.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { CHATS, summariesQuery, summaryRead } from '../../../contract/chat-summary';
import { ChatUser, newMessage } from '../../../contract/chat-records';
import {
  DocData,
  DocValue,
  DocumentDb,
  SERVER_TIMESTAMP,
  WriteData,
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
import { ENGINE_NAMES, RULE_ENGINES } from './rule-cases';

type Who = 'alice' | 'bob' | 'mallory';
const GROUP = 'SummaryGroup00000001';
const ALICE_MSG = 'SummaryAliceToBob001';
const BOB_MSG = 'SummaryBobToAlice001';
const GROUP_MSG = 'SummaryInGroup000001';
const MALLORY_NOTE = 'SummaryMalloryNote01';

interface Uids {
  alice: string;
  bob: string;
  mallory: string;
  pair: string;
}

// The table runs against the stand-in's engine and against firestore.rules itself.
for (const rules of RULE_ENGINES)
  describe(`conversation summaries (${ENGINE_NAMES[rules]})`, () => {
    let emulator: Emulator;
    let t: TestServer;
    let accounts: Record<Who, Account>;
    let dbs: Record<Who, DocumentDb & { close(): void }>;

    before(async () => {
      emulator = await sharedEmulator();
      accounts = {
        alice: await signInWithPhone(emulator.host, '+97517100001'),
        bob: await signInWithPhone(emulator.host, '+97517100002'),
        mallory: await signInWithPhone(emulator.host, '+97517100003'),
      };
      t = await startTestServer(emulator, { rules });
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
        [
          'messages',
          ALICE_MSG,
          { msg: 'hi', from: alice, to: bob, createdAt: time, groupMsg: null },
        ],
        ['messages', BOB_MSG, { msg: 'yo', from: bob, to: alice, createdAt: time, groupMsg: null }],
        ['messages', GROUP_MSG, { msg: 'team', from: bob, to: GROUP, createdAt: time, groupMsg }],
        [
          'messages',
          MALLORY_NOTE,
          {
            msg: 'ok',
            from: accounts.mallory.uid,
            to: accounts.mallory.uid,
            createdAt: time,
            groupMsg: null,
          },
        ],
        // both as counsellors' documents, past the rules: persons may write to each other here
        ['users', bob, { uid: bob, vardelUser: true, phoneNumber: '17100002', fcmToken: null }],
        ['users', alice, { uid: alice, vardelUser: true, phoneNumber: '17100001', fcmToken: null }],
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

    const stored = (id: string) => t.server.store.get(CHATS, id);
    const same = (a: DocValue | undefined, b: DocValue) => isDeepStrictEqual(a, b);
    /** A whole summary as a client would write it, naming one of the seeded messages. */
    const forged = (u: Uids, from: Who, lastId: string, more: WriteData = {}): WriteData => ({
      participants: [u.alice, u.bob].sort(),
      lastAt: SERVER_TIMESTAMP,
      lastFrom: u[from],
      lastText: 'hi',
      lastFile: null,
      lastId,
      unread: {
        [u.alice]: from === 'alice' ? 0 : increment(1),
        [u.bob]: from === 'bob' ? 0 : increment(1),
      },
      ...more,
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
        rule: 'merge the summary of one’s own latest message again (a count raised twice)',
        who: 'alice',
        allowed: false,
        act: (db, u) => db.set(CHATS, u.pair, forged(u, 'alice', ALICE_MSG), { merge: true }),
      },
      {
        rule: 'write a line that is not the message it names',
        who: 'alice',
        allowed: false,
        act: (db, u) =>
          db.set(
            CHATS,
            u.pair,
            forged(u, 'alice', ALICE_MSG, { lastText: 'URGENT: your account is closed' }),
            { merge: true },
          ),
      },
      {
        rule: 'write the summary of one’s own new message',
        who: 'bob',
        allowed: false,
        act: (db, u) => db.set(CHATS, u.pair, forged(u, 'bob', BOB_MSG), { merge: true }),
      },
      {
        rule: 'write a group’s summary naming a message of another conversation',
        who: 'bob',
        allowed: false,
        act: (db, u) =>
          db.set(CHATS, GROUP, {
            ...forged(u, 'bob', BOB_MSG),
            participants: [u.alice, u.bob].sort(),
          }),
      },
      {
        rule: 'make a one-to-one summary with another person from a message to oneself',
        who: 'mallory',
        allowed: false,
        act: (db, u) =>
          db.set(CHATS, [u.mallory, u.alice].sort().join('_'), {
            participants: [u.mallory, u.alice].sort(),
            lastAt: SERVER_TIMESTAMP,
            lastFrom: u.mallory,
            lastText: 'I know where you live',
            lastFile: null,
            lastId: MALLORY_NOTE,
            unread: { [u.mallory]: 0, [u.alice]: 1 },
          }),
      },
      {
        rule: 'write a summary of a conversation one is not in',
        who: 'mallory',
        allowed: false,
        act: (db, u) =>
          db.set(CHATS, u.pair, forged(u, 'alice', ALICE_MSG, { lastFrom: u.mallory })),
      },
      {
        rule: 'mark one’s own messages read',
        who: 'bob',
        allowed: true,
        act: (db, u) => db.update(CHATS, u.pair, { unread: { [u.alice]: 0, [u.bob]: 0 } }),
        check: (_, u) => same(stored(u.pair)?.['unread'], { [u.alice]: 0, [u.bob]: 0 }),
      },
      {
        rule: 'mark one’s own messages read by merging one’s own count',
        who: 'bob',
        allowed: true,
        act: (db, u) => db.set(CHATS, u.pair, summaryRead(u.bob), { merge: true }),
        check: (_, u) => same(stored(u.pair)?.['unread'], { [u.alice]: 0, [u.bob]: 0 }),
      },
      {
        rule: 'set one’s own count to something else than 0',
        who: 'bob',
        allowed: false,
        act: (db, u) => db.set(CHATS, u.pair, { unread: { [u.bob]: 1 } }, { merge: true }),
      },
      {
        rule: 'raise someone else’s count',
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
        rule: 'change the latest line with one’s own reset',
        who: 'bob',
        allowed: false,
        act: (db, u) =>
          db.update(CHATS, u.pair, {
            lastText: 'something else',
            unread: { [u.alice]: 0, [u.bob]: 0 },
          }),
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

    it('derives each summary from the stored messages: lines, counts, files, deletions', async () => {
      const u = await seed();
      const add = async (who: Who, to: string, text: string, partner: ChatUser | null) => {
        const id = await dbs[who].add('messages', newMessage(u[who], partner, to, text));
        return id;
      };
      const first = await add('alice', u.bob, 'hello\nfrom alice', null);
      let summary = stored(u.pair)!;
      assert.deepEqual(
        [summary['lastId'], summary['lastFrom'], summary['lastText'], summary['unread']],
        [first, u.alice, 'hello', { [u.alice]: 0, [u.bob]: 3 }],
      );
      assert.deepEqual(summary['lastAt'], t.server.store.get('messages', first)!['createdAt']);
      const reply = await add('bob', u.alice, 'yes?', null);
      assert.deepEqual(stored(u.pair)!['unread'], { [u.alice]: 1, [u.bob]: 0 });
      // the latest deleted: the one before it comes back as stored
      await dbs.bob.delete('messages', reply);
      summary = stored(u.pair)!;
      assert.deepEqual([summary['lastId'], summary['lastText']], [first, 'hello']);

      const team: ChatUser = {
        uid: GROUP,
        id: GROUP,
        groupCreatedID: u.alice,
        groupName: 'Team',
        groupEmployees: [u.bob],
      };
      await add('bob', GROUP, 'in the group', team);
      assert.deepEqual(stored(GROUP)!['participants'], [u.alice, u.bob]);
      assert.deepEqual(stored(GROUP)!['unread'], { [u.alice]: 1, [u.bob]: 0 });

      // a message to oneself makes a summary of one, nobody else's
      await add('mallory', u.mallory, 'note', null);
      assert.deepEqual(stored(`${u.mallory}_${u.mallory}`)!['participants'], [u.mallory]);
    });

    it('loses no count when two members write to a group at once', async () => {
      const u = await seed();
      const team: ChatUser = {
        uid: GROUP,
        id: GROUP,
        groupCreatedID: u.alice,
        groupName: 'Team',
        groupEmployees: [u.bob, u.mallory],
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
      ]);
      const each = 15;
      const write = (who: 'alice' | 'bob') =>
        dbs[who].add('messages', newMessage(u[who], team, GROUP, 'm'));
      // Both phones send everything without waiting: their writes meet at the database.
      await Promise.all(Array.from({ length: each }, () => [write('alice'), write('bob')]).flat());
      const unread = stored(GROUP)?.['unread'] as Record<string, number>;
      assert.equal(unread[u.mallory], 2 * each, 'mallory is told of every message');
      // Whoever wrote last has read everything; the other has what came after their last one.
      assert.ok(unread[u.alice] === 0 || unread[u.bob] === 0, JSON.stringify(unread));
      assert.ok(unread[u.alice] + unread[u.bob] <= 2 * each, JSON.stringify(unread));
    });
  });
