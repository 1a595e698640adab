// The team queue on the stand-in, with two counsellors and a person signed in for real: the back
// end opens and reopens the conversation, exactly one counsellor answers, the holder hands over
// and closes, and the pushes follow the queue.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { DocData } from '../../../contract/document-db';
import {
  TEAM_CHATS,
  answerPatch,
  closingMessage,
  counsellorTeamMessage,
  handOverPatch,
  personTeamMessage,
} from '../../../contract/team-queue';
import {
  Account,
  Emulator,
  TestServer,
  asCounsellor,
  clientsFor,
  decideRoles,
  sharedEmulator,
  signInWithPhone,
  startTestServer,
} from './helpers';

type Who = 'person' | 'a' | 'b';
let emulator: Emulator;
let t: TestServer;
let accounts: Record<Who, Account>;

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? 'error',
  );

describe('the team queue', () => {
  before(async () => {
    emulator = await sharedEmulator();
    t = await startTestServer(emulator);
    t.counsellors.numbers = [{ number: 17300002 }, { number: 17300003 }];
    accounts = {
      person: await signInWithPhone(emulator.host, '+97517300001'),
      a: await signInWithPhone(emulator.host, '+97517300002'),
      b: await signInWithPhone(emulator.host, '+97517300003'),
    };
    for (const account of Object.values(accounts))
      assert.equal((await decideRoles(t.server.url, account)).status, 200);
    asCounsellor(t, accounts.a, '17300002');
    asCounsellor(t, accounts.b, '17300003');
  });
  after(async () => {
    await t?.close();
  });

  const db = (who: Who) => clientsFor(t.server.url, accounts[who]).db;
  const chat = (): DocData | null => t.server.store.get(TEAM_CHATS, accounts.person.uid);
  const person = () => accounts.person.uid;

  it('opens, answers once, hands over, closes and reopens', async () => {
    const first = await db('person').add('messages', personTeamMessage(person(), 'help me'));
    assert.deepEqual(
      [chat()?.['state'], chat()?.['holder'], chat()?.['lastPersonId']],
      ['waiting', null, first],
    );
    assert.ok(chat()?.['waitingSince'] instanceof Date);

    // both answer at once: exactly one takes it
    const answers = await Promise.all(
      (['a', 'b'] as const).map((who) =>
        outcome(db(who).update(TEAM_CHATS, person(), answerPatch(accounts[who].uid))),
      ),
    );
    assert.deepEqual([...answers].sort(), ['ok', 'permission-denied']);
    const holder = answers[0] === 'ok' ? 'a' : 'b';
    const other = holder === 'a' ? 'b' : 'a';
    assert.equal(chat()?.['holder'], accounts[holder].uid);

    const steps: [string, () => Promise<unknown>, string][] = [
      [
        'the colleague cannot reply while another holds it',
        () => db(other).add('messages', counsellorTeamMessage(accounts[other].uid, person(), 'hi')),
        'permission-denied',
      ],
      [
        'the colleague cannot take it over',
        () => db(other).update(TEAM_CHATS, person(), handOverPatch(accounts[other].uid)),
        'permission-denied',
      ],
      [
        'the holder replies',
        () =>
          db(holder).add('messages', counsellorTeamMessage(accounts[holder].uid, person(), 'hi')),
        'ok',
      ],
      [
        'the holder hands it over',
        () => db(holder).update(TEAM_CHATS, person(), handOverPatch(accounts[other].uid)),
        'ok',
      ],
      [
        'the former holder cannot close it any more',
        () => db(holder).add('messages', closingMessage(accounts[holder].uid, person(), first)),
        'permission-denied',
      ],
    ];
    for (const [name, act, expected] of steps) assert.equal(await outcome(act()), expected, name);
    assert.deepEqual([chat()?.['state'], chat()?.['holder']], ['held', accounts[other].uid]);

    // the person writes while the new holder closes with the older message in view
    const second = await db('person').add('messages', personTeamMessage(person(), 'still here'));
    assert.equal(
      await outcome(
        db(other).add('messages', closingMessage(accounts[other].uid, person(), first)),
      ),
      'permission-denied',
    );
    assert.equal(chat()?.['state'], 'held');
    await db(other).add('messages', closingMessage(accounts[other].uid, person(), second));
    assert.deepEqual([chat()?.['state'], chat()?.['holder']], ['closed', null]);

    const third = await db('person').add('messages', personTeamMessage(person(), 'one more'));
    assert.deepEqual(
      [chat()?.['state'], chat()?.['holder'], chat()?.['lastPersonId']],
      ['waiting', null, third],
    );
  });

  it('sends a waiting message’s push to every counsellor, a held one’s to the holder only', async () => {
    const devices = await Promise.all(
      (['a', 'b', 'person'] as const).map((who) => device(`${who}-team-device-000000001`, who)),
    );
    const [a, b, p] = devices;
    try {
      // still waiting from before: every counsellor is told
      const reopening = await db('person').add('messages', personTeamMessage(person(), 'hello'));
      assert.equal(await pushFor(reopening, 'person'), 2);
      assert.equal(chat()?.['state'], 'waiting');
      await db('a').update(TEAM_CHATS, person(), answerPatch(accounts.a.uid));
      const held = await db('person').add('messages', personTeamMessage(person(), 'are you there'));
      assert.equal(await pushFor(held, 'person'), 1);
      const reply = await db('a').add(
        'messages',
        counsellorTeamMessage(accounts.a.uid, person(), 'yes'),
      );
      assert.equal(await pushFor(reply, 'a'), 1);

      const got = (d: (typeof devices)[number]) => d.received.filter((m) => m.t === 'push');
      for (let i = 0; i < 50 && got(p).length < 1; i++) await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(
        [got(a).length, got(b).length, got(p).length],
        [2, 1, 1],
        'a: both, b: while waiting, the person: the reply',
      );
      assert.doesNotMatch(
        JSON.stringify(got(p)),
        /17300002/,
        'the person gets no counsellor number',
      );
    } finally {
      for (const d of devices) d.socket.close();
    }
  });

  async function device(token: string, who: Who) {
    const socket = new WebSocket(t.server.url.replace('http', 'ws') + '/push');
    const received: { t: string }[] = [];
    socket.on('message', (raw) => received.push(JSON.parse(raw.toString()) as { t: string }));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ t: 'register', token, idToken: accounts[who].idToken }));
    for (let i = 0; i < 200 && !received.some((m) => m.t === 'registered'); i++)
      await new Promise((r) => setTimeout(r, 10));
    return { socket, received };
  }

  /** Asks the relay for a stored message's push, as the app does; resolves with the devices reached. */
  async function pushFor(message: string, sender: Who): Promise<number> {
    const response = await fetch(`${t.server.url}/fcm/send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-firebase-id-token': accounts[sender].idToken,
      },
      body: JSON.stringify({ message }),
    });
    assert.equal(response.status, 200, await response.clone().text());
    return ((await response.json()) as { success: number }).success;
  }
});
