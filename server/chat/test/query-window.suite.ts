// Limits, cursors and `in` filters on the stand-in, through the app's client adapter: the shared
// table of live cases, the queries the wire refuses, and who may list whom with them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CollectionQuery,
  DOCUMENT_ID,
  DocData,
  DocumentDb,
  DocumentDbError,
  MAX_IN_VALUES,
  WriteData,
  isServerTimestamp,
} from '../../../contract/document-db';
import { conversationUsers, usersByIdsQuery } from '../../../contract/chat-users';
import { firstValueFrom, filter, timeout } from 'rxjs';
import {
  CaseBackend,
  caseMessages,
  listed,
  queryCases,
  runQueryCase,
} from '../../../contract/test/query-window-cases';
import { conversationQuery } from '../../../contract/chat-records';
import {
  Account,
  Emulator,
  TestServer,
  asCounsellor,
  clientsFor,
  closeClients,
  decideRoles,
  firstList,
  follow,
  sharedEmulator,
  signInWithPhone,
  startTestServer,
} from './helpers';

/** Top-level server timestamps as the server stores them: its time now. */
const withServerTime = (data: WriteData): DocData =>
  Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, isServerTimestamp(v) ? new Date() : v]),
  ) as DocData;

let emulator: Emulator;
let t: TestServer;
let counsellor: Account;
let person: Account;
let db: DocumentDb;

const refusal = async (as: DocumentDb, query: CollectionQuery): Promise<string> => {
  try {
    await firstList(as, query);
    return 'allowed';
  } catch (error) {
    return (error as DocumentDbError).code;
  }
};

describe('query windows', () => {
  before(async () => {
    emulator = await sharedEmulator();
    counsellor = await signInWithPhone(emulator.host, '+97517000002');
    person = await signInWithPhone(emulator.host, '+97517200001');
    t = await startTestServer(emulator);
    asCounsellor(t, counsellor);
    assert.equal((await decideRoles(t.server.url, counsellor)).status, 200);
    db = clientsFor(t.server.url, counsellor).db;
  });
  after(async () => {
    closeClients();
    await t.close();
  });

  const standIn = (): CaseBackend => ({
    db,
    put: async (collection, docs) =>
      t.server.database.commit(
        docs.map(({ id, data }) => ({ collection, id, data: withServerTime(data) })),
      ),
    remove: async (collection, ids) =>
      t.server.database.commit(ids.map((id) => ({ collection, id, data: null }))),
    away: async (change) => {
      t.server.database.closeAll();
      await change();
    },
  });

  // the message cases read as the counsellor, whose id is known once signed in
  queryCases().forEach(({ name }, i) => {
    it(name, async () => {
      const c = queryCases(counsellor.uid)[i];
      const seen = await runQueryCase(standIn(), c, counsellor.uid);
      assert.deepEqual(
        seen,
        c.steps.map((s) => s.expect),
      );
    });
  });

  it('refuses windows and filters the wire cannot take', async () => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `Id${i}`);
    const cases: [string, unknown, string][] = [
      ['a limit of 0', { collection: 'users', limit: 0 }, 'invalid-argument'],
      ['a limit over 500', { collection: 'users', limit: 501 }, 'invalid-argument'],
      ['a limit that is no whole number', { collection: 'users', limit: 2.5 }, 'invalid-argument'],
      ['a cursor without an id', { collection: 'users', startAfter: {} }, 'invalid-argument'],
      ...(
        [
          ['a map', { x: 1 }],
          ['a time beside another key', { $time: 1, x: 1 }],
          ['a time as text', { $time: '1' }],
          ['a time in a time', { $time: { $time: 1 } }],
          ['a time of part of a ms', { $time: 1.5 }],
          ['a time past the last date', { $time: 8.64e15 + 1 }],
          ['a server time', { $serverTime: true }],
          ['a list', [1]],
        ] as const
      ).map(([what, value]): [string, unknown, string] => [
        `a cursor with ${what} as its value`,
        { collection: 'users', orderBy: { field: 'phoneNumber' }, startAfter: { id: 'a', value } },
        'invalid-argument',
      ]),
      [
        'a cursor with a time as its value',
        {
          collection: 'users',
          orderBy: { field: 'phoneNumber' },
          startAfter: { id: 'a', value: { $time: -8.64e15 } },
        },
        'allowed',
      ],
      [
        `in with ${MAX_IN_VALUES + 1} values`,
        { collection: 'users', where: { field: DOCUMENT_ID, op: 'in', value: ids(31) } },
        'invalid-argument',
      ],
      [
        'in with no value',
        { collection: 'users', where: { field: DOCUMENT_ID, op: 'in', value: [] } },
        'invalid-argument',
      ],
      [
        'in with one value, not a list',
        { collection: 'users', where: { field: DOCUMENT_ID, op: 'in', value: 'a' } },
        'invalid-argument',
      ],
      [
        `in with ${MAX_IN_VALUES} values`,
        { collection: 'users', where: { field: DOCUMENT_ID, op: 'in', value: ids(30) } },
        'allowed',
      ],
    ];
    const got = [];
    for (const [name, query] of cases)
      got.push([name, await refusal(db, query as CollectionQuery)]);
    assert.deepEqual(
      got,
      cases.map(([name, , code]) => [name, code]),
    );
  });

  it('keeps a time cursor and the same instant as text apart, on the wire and in the shared queries', async () => {
    const after = (value: Date | string): CollectionQuery => ({
      ...conversationQuery(counsellor.uid, 'QueryCasePeer'),
      startAfter: { id: 'QueryMsg3a', value },
    });
    const time = caseMessages(counsellor.uid).find((m) => m.id === 'QueryMsg3a')!.data['createdAt'];
    assert.ok(time instanceof Date);
    // the conversation of the cases, as it starts
    await runQueryCase(standIn(), { name: '', query: after(time), steps: [] }, counsellor.uid);
    // both live at once: a text sorts after every time, so nothing follows it
    const byTime = follow(db, after(time));
    const byText = follow(db, after(time.toISOString()));
    const [timed, texted] = await Promise.all([
      byTime.until((docs) => docs.length > 0),
      byText.until(() => true),
    ]);
    assert.deepEqual(
      [listed(timed), listed(texted)],
      [['QueryMsg3b', 'QueryMsg4', 'QueryMsg5'], []],
    );
    byTime.stop();
    byText.stop();
  });

  it('lets a person list by id nobody, and page through nobody', async () => {
    const mine = clientsFor(t.server.url, person).db;
    const other = counsellor.uid;
    const cases: [string, CollectionQuery, string][] = [
      // as firestore.rules: an id proves nothing of the fields the rules read; the uid field does
      ['own id', usersByIdsQuery([person.uid]), 'permission-denied'],
      [
        'own uid field',
        { collection: 'users', where: { field: 'uid', op: 'in', value: [person.uid] } },
        'allowed',
      ],
      ['own id and another', usersByIdsQuery([person.uid, other]), 'permission-denied'],
      ['a counsellor by id', usersByIdsQuery([other]), 'permission-denied'],
      [
        'by id among the counsellors',
        {
          collection: 'users',
          where: {
            and: [
              { field: DOCUMENT_ID, op: 'in', value: [other] },
              { field: 'vardelUser', op: '==', value: true },
            ],
          },
        },
        'permission-denied',
      ],
      ['a page of everyone', { collection: 'users', limit: 5 }, 'permission-denied'],
      [
        'a page after the cursor',
        { collection: 'users', startAfter: { id: person.uid }, limit: 5 },
        'permission-denied',
      ],
    ];
    const got = [];
    for (const [name, query] of cases) got.push([name, await refusal(mine, query)]);
    assert.deepEqual(
      got,
      cases.map(([name, , code]) => [name, code]),
    );
  });

  it('looks up a group with its people, leaving out a member without a users record', async () => {
    const group = 'QueryGroup0000000001';
    t.server.database.commit([
      {
        collection: 'users',
        id: group,
        data: {
          id: group,
          groupCreatedID: counsellor.uid,
          groupName: 'Window group',
          groupEmployees: ['QueryCase4', 'QueryMemberGone00001'],
        },
      },
    ]);
    const people = await firstValueFrom(
      conversationUsers(db, group).pipe(
        filter((users) => users.length > 1),
        timeout(5000),
      ),
    );
    assert.equal(people[0].uid, group);
    assert.deepEqual(
      people
        .slice(1)
        .map((u) => u.uid)
        .sort(),
      [counsellor.uid, 'QueryCase4'].sort(),
    );
    assert.deepEqual(listed(await firstList(db, usersByIdsQuery(['QueryMemberGone00001']))), []);
  });
});
