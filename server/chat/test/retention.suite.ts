// Retention on the stand-in with a moved clock: conversations nobody wrote in for the days set
// go with their files and summaries; those written in since stay.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { attachmentPath, newMessage } from '../../../contract/chat-records';
import type { RetentionReport } from '../../../functions/src/shared/retention';
import {
  Account,
  COUNSELLOR,
  Emulator,
  TestServer,
  asCounsellor,
  clientsFor,
  decideRoles,
  sharedEmulator,
  signInWithPhone,
  startTestServer,
} from './helpers';

const DAY = 24 * 60 * 60 * 1000;

let emulator: Emulator;
let t: TestServer;
let alice: Account;
let bob: Account;
let carol: Account;

describe('retention of conversations', () => {
  before(async () => {
    emulator = await sharedEmulator();
    alice = await signInWithPhone(emulator.host, '+97517300001');
    bob = await signInWithPhone(emulator.host, `+975${COUNSELLOR}`);
    carol = await signInWithPhone(emulator.host, '+97517300003');
    t = await startTestServer(emulator);
    assert.equal((await decideRoles(t.server.url, bob)).status, 200);
  });
  after(async () => {
    await t?.close();
  });

  const post = (path: string, body?: object) =>
    fetch(`${t.server.url}${path}`, {
      method: 'POST',
      ...(body
        ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
        : {}),
    });
  const moveClock = (offsetMs: number) => post('/test/clock', { offsetMs });
  const retain = async () => (await (await post('/test/retention')).json()) as RetentionReport;
  const setDays = (days: number) =>
    t.server.database.commit([{ collection: 'settings', id: 'retention', data: { days } }]);
  const send = async (from: Account, to: Account, text: string) => {
    const c = clientsFor(t.server.url, from);
    const id = await c.db.add('messages', newMessage(from.uid, null, to.uid, text));
    c.db.close();
    return id;
  };
  const texts = () => [...t.server.store.live('messages')].map((d) => String(d.data['msg'])).sort();

  /** alice and carol each write with bob now; alice sent a file. */
  async function seed(): Promise<string> {
    await post('/test/reset');
    asCounsellor(t, bob);
    t.server.database.commit(
      [alice, carol].map((a, i) => ({
        collection: 'users',
        id: a.uid,
        data: { uid: a.uid, vardelUser: false, phoneNumber: `1730000${i}`, fcmToken: null },
      })),
    );
    const withFile = await send(alice, bob, 'alice old');
    const a = clientsFor(t.server.url, alice);
    await a.files.upload(attachmentPath(withFile), new Blob(['x']), {
      metadata: { from: alice.uid },
    });
    const path = attachmentPath(withFile);
    await a.db.update('messages', withFile, {
      files: [{ id: withFile, name: 'x.txt', type: 'text', size: 1, path }],
    });
    a.db.close();
    await send(bob, carol, 'carol old');
    t.server.database.commit([
      {
        collection: 'chats',
        id: [alice.uid, bob.uid].sort().join('_'),
        data: { participants: [alice.uid, bob.uid].sort(), lastId: withFile },
      },
    ]);
    return withFile;
  }

  it('deletes a conversation nobody wrote in for the days set, with its file and summary, and keeps one written in since', async () => {
    const withFile = await seed();
    setDays(30);
    // a month and a day later, carol writes again
    await moveClock(31 * DAY);
    await send(carol, bob, 'carol new');
    assert.ok(t.server.store.get('summaryMarks', withFile));
    assert.deepEqual(await retain(), { days: 30, conversations: 1, messages: 1, files: 1 });
    assert.equal(t.server.store.get('summaryMarks', withFile), null);
    assert.deepEqual(texts(), ['carol new', 'carol old']);
    assert.equal(t.server.store.getObject(attachmentPath(withFile)), null);
    assert.equal(t.server.store.get('chats', [alice.uid, bob.uid].sort().join('_')), null);
    // nothing more goes on the next run
    assert.deepEqual(await retain(), { days: 30, conversations: 0, messages: 0, files: 0 });
  });

  for (const [setting, offset, kept] of [
    ['90 days when staff set nothing', 89 * DAY, true],
    ['90 days when staff set nothing', 91 * DAY, false],
    ['0 days: at the next run', 1000, false],
    ['3650 days', 3649 * DAY, true],
  ] as const) {
    it(`keeps conversations ${setting} (${kept ? 'kept' : 'gone'} after ${offset / DAY} days)`, async () => {
      await seed();
      if (setting.startsWith('0')) setDays(0);
      if (setting.startsWith('3650')) setDays(3650);
      await moveClock(offset);
      const report = await retain();
      assert.deepEqual(texts(), kept ? ['alice old', 'carol old'] : [], JSON.stringify(report));
    });
  }
});
