// "Delete my conversations" on the stand-in: what goes, what stays, and who is refused after.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { attachmentPath, conversationQuery, newMessage } from '../../../contract/chat-records';
import type { DocData } from '../../../contract/document-db';
import type { Traces } from '../test-read-back';
import {
  Account,
  COUNSELLOR,
  Emulator,
  TestServer,
  asCounsellor,
  clientsFor,
  decideRoles,
  follow,
  sharedEmulator,
  signInWithPhone,
  signUpWithEmail,
  startTestServer,
  verifyEmail,
} from './helpers';

let emulator: Emulator;
let t: TestServer;
let alice: Account;
let bob: Account;
let carol: Account;
let staff: Account;

const GROUP = 'AlicesGroup000000001';
const OTHERS_GROUP = 'BobsGroup00000000001';

describe('delete my conversations', () => {
  before(async () => {
    emulator = await sharedEmulator();
    bob = await signInWithPhone(emulator.host, `+975${COUNSELLOR}`);
    carol = await signInWithPhone(emulator.host, '+97517200003');
    // an address of its own: the shared emulator may hold other suites' staff account
    staff = await signUpWithEmail(emulator.host, 'erasing.staff@vardel.example');
    await verifyEmail(emulator.host, staff.uid);
    t = await startTestServer(emulator, { staffEmails: 'erasing.staff@vardel.example' });
    for (const account of [bob, staff])
      assert.equal((await decideRoles(t.server.url, account)).status, 200);
  });
  after(async () => {
    await t?.close();
  });

  const erase = (account: Account | null) =>
    fetch(`${t.server.url}/deleteMyConversations`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(account ? { authorization: `Bearer ${account.idToken}` } : {}),
      },
      body: JSON.stringify({ data: {} }),
    });
  const traces = async (uid: string) =>
    (await (await fetch(`${t.server.url}/test/traces?uid=${uid}`)).json()) as Traces;

  /** alice (a person) writes with bob (a counsellor) and in two groups; carol writes with bob too. */
  async function seed(): Promise<{ aliceToBob: string; bobToAlice: string; carolToBob: string }> {
    await fetch(`${t.server.url}/test/reset`, { method: 'POST' });
    // a new account each time: an earlier case may have deleted hers
    alice = await signInWithPhone(emulator.host, '+97517200001');
    const person = (a: Account, phoneNumber: string): DocData => ({
      uid: a.uid,
      vardelUser: false,
      phoneNumber,
      fcmToken: `${phoneNumber}-device-token-0001`,
    });
    const group = (id: string, creator: string, members: string[]): DocData => ({
      id,
      groupCreatedID: creator,
      groupName: id,
      groupEmployees: members,
    });
    t.server.database.commit([
      { collection: 'users', id: alice.uid, data: person(alice, '17200001') },
      { collection: 'users', id: carol.uid, data: person(carol, '17200003') },
      { collection: 'users', id: GROUP, data: group(GROUP, alice.uid, [bob.uid]) },
      {
        collection: 'users',
        id: OTHERS_GROUP,
        data: group(OTHERS_GROUP, bob.uid, [alice.uid, carol.uid]),
      },
    ]);
    asCounsellor(t, bob);
    const [a, b, c] = [alice, bob, carol].map((x) => clientsFor(t.server.url, x));
    const aliceToBob = await a.db.add('messages', newMessage(alice.uid, null, bob.uid, 'help'));
    await a.files.upload(attachmentPath(aliceToBob), new Blob(['photo']), {
      metadata: { from: alice.uid },
    });
    await a.db.update('messages', aliceToBob, {
      files: [
        { id: aliceToBob, name: 'p.jpg', type: 'image', size: 5, path: attachmentPath(aliceToBob) },
      ],
    });
    const bobToAlice = await b.db.add('messages', newMessage(bob.uid, null, alice.uid, 'here'));
    const users = (id: string) => t.server.store.get('users', id) as never;
    await b.db.add('messages', newMessage(bob.uid, users(GROUP), GROUP, 'in her group'));
    await a.db.add('messages', newMessage(alice.uid, users(OTHERS_GROUP), OTHERS_GROUP, 'me too'));
    await c.db.add('messages', newMessage(carol.uid, users(OTHERS_GROUP), OTHERS_GROUP, 'carol'));
    const carolToBob = await c.db.add('messages', newMessage(carol.uid, null, bob.uid, 'hi'));
    // the summaries came from the back end's trigger; her phone registered for pushes
    assert.equal(
      t.server.store.get('chats', [alice.uid, bob.uid].sort().join('_'))?.['lastId'],
      bobToAlice,
    );
    t.server.database.commit([
      { collection: 'pushTokens', id: alice.uid, data: { token: 'alice-device-token-0001' } },
    ]);
    for (const x of [a, b, c]) x.db.close();
    return { aliceToBob, bobToAlice, carolToBob };
  }

  it('deletes both sides of the person’s conversations, files, summaries, groups, users document and account; nothing of others', async () => {
    const { aliceToBob, bobToAlice, carolToBob } = await seed();
    const marks = () => [...t.server.store.live('summaryMarks')].map((d) => d.id);
    assert.ok(marks().includes(aliceToBob) && marks().includes(bobToAlice));
    const before = await traces(alice.uid);
    assert.ok(before.documents.length >= 7 && before.objects.length === 1, JSON.stringify(before));
    const bobDb = clientsFor(t.server.url, bob).db;
    const bobSees = follow(bobDb, conversationQuery(bob.uid, alice.uid));
    await bobSees.until((docs) => docs.length === 2);

    const answer = await erase(alice);
    assert.equal(answer.status, 200);
    assert.deepEqual(((await answer.json()) as { result: object }).result, {
      messages: 4,
      files: 1,
      // with bob, her group, and bob's group she wrote in (the next message there makes it again)
      summaries: 3,
      groups: 1,
    });
    assert.deepEqual(await traces(alice.uid), { documents: [], objects: [] });
    // no mark names a message that is gone
    assert.deepEqual(
      marks().filter((id) => t.server.store.get('messages', id) === null),
      [],
    );
    // the counsellor's open conversation empties at once
    await bobSees.until((docs) => docs.length === 0);
    assert.equal(t.server.store.getObject(attachmentPath(aliceToBob)), null);
    // carol's conversation and her message in bob's group stay; the group and the copy of it
    // in her message list only her now
    assert.ok(t.server.store.get('messages', carolToBob));
    assert.ok(t.server.store.get('chats', [carol.uid, bob.uid].sort().join('_')));
    assert.deepEqual(t.server.store.get('users', OTHERS_GROUP)?.['groupEmployees'], [carol.uid]);
    assert.equal(
      [...t.server.store.live('messages')].filter((d) => d.data['msg'] === 'carol').length,
      1,
    );

    // the account is gone: its token opens nothing, a second call is refused, and the
    // counsellor's message to it is not stored
    assert.equal((await erase(alice)).status, 401);
    const aliceDb = clientsFor(t.server.url, alice).db;
    await assert.rejects(aliceDb.add('messages', newMessage(alice.uid, null, bob.uid, 'x')));
    await assert.rejects(
      bobDb.add('messages', newMessage(bob.uid, null, alice.uid, 'still there?')),
    );
    bobSees.stop();
    bobDb.close();
    aliceDb.close();
  });

  it('refuses a caller who is not signed in, and deletes nothing', async () => {
    await seed();
    const before = await traces(alice.uid);
    assert.equal((await erase(null)).status, 401);
    assert.deepEqual(await traces(alice.uid), before);
  });

  // a counsellor's or staff member's conversations are those of everyone they answered
  for (const [who, caller] of [
    ['a counsellor', () => bob],
    ['staff', () => staff],
  ] as const) {
    it(`refuses ${who}, and deletes nothing of anyone`, async () => {
      await seed();
      const before = await Promise.all([alice, caller()].map((a) => traces(a.uid)));
      const answer = await erase(caller());
      assert.equal(answer.status, 403);
      assert.equal(
        ((await answer.json()) as { error: { status: string } }).error.status,
        'PERMISSION_DENIED',
      );
      assert.deepEqual(await Promise.all([alice, caller()].map((a) => traces(a.uid))), before);
    });
  }
});
