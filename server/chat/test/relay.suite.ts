// The push relay's refusals, one table, each leaving nothing delivered; then delivery to the
// device registered with its holder's ID token, the registrations themselves, and the rate limit.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import WebSocket from 'ws';
import {
  NOTIFICATION_BODY,
  NOTIFICATION_TITLE,
  ANONYMOUS_PUSH_RATE,
  PUSH_RATE,
} from '../../../contract/push-payload';
import { newMessage } from '../../../contract/chat-records';
import { AUTH_PROJECT_ID } from '../../../contract/local-backends';
import {
  Account,
  Emulator,
  TestServer,
  clientsFor,
  closeClients,
  decideRoles,
  firstList,
  signInAnonymously,
  signInWithPhone,
  sharedEmulator,
  startTestServer,
} from './helpers';

const ALICE_TOKEN = 'alice-device-token-000001';
const BOB_TOKEN = 'bob-device-token-0000001';
const ANON_TOKEN = 'anon-device-token-000001';

let emulator: Emulator;
let t: TestServer;
let alice: Account;
let bob: Account;
let mallory: Account;
let gone: Account;
/** Signed in anonymously; `banned` was blocked by the counsellor. */
let anon: Account;
let banned: Account;

/** An ID token the sign-in service never issued: another project, expired, unreadable. */
function forged(claims: Record<string, unknown>): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iat: Math.floor(Date.now() / 1000) - 10, exp: Math.floor(Date.now() / 1000) + 3600, ...claims })}.`;
}

describe('push relay', () => {
  before(async () => {
    emulator = await sharedEmulator();
    alice = await signInWithPhone(emulator.host, '+975 17 000 001');
    bob = await signInWithPhone(emulator.host, '+97517000002');
    mallory = await signInWithPhone(emulator.host, '+97517000003');
    gone = await signInWithPhone(emulator.host, '+97517000004');
    anon = await signInAnonymously(emulator.host);
    banned = await signInAnonymously(emulator.host);
    t = await startTestServer(emulator);
    for (const account of [alice, bob, mallory, gone]) await decideRoles(t.server.url, account);
    // A deleted account: its token still reads well but names nobody.
    await fetch(
      `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:delete?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: gone.idToken }),
      },
    );
  });
  after(async () => {
    await t?.close();
  });

  beforeEach(async () => {
    await fetch(`${t.server.url}/test/reset`, { method: 'POST' });
    t.server.database.commit([
      {
        collection: 'users',
        id: alice.uid,
        data: {
          uid: alice.uid,
          vardelUser: false,
          phoneNumber: '17 000 001',
          fcmToken: null,
        },
      },
      {
        collection: 'users',
        id: bob.uid,
        data: { uid: bob.uid, vardelUser: true, phoneNumber: '17000002', fcmToken: null },
      },
      // registered at the relay earlier, as each phone does after signing in
      { collection: 'pushTokens', id: alice.uid, data: { token: ALICE_TOKEN } },
      { collection: 'pushTokens', id: bob.uid, data: { token: BOB_TOKEN } },
      {
        collection: 'users',
        id: mallory.uid,
        data: { uid: mallory.uid, vardelUser: false, phoneNumber: '17000003', fcmToken: null },
      },
      {
        collection: 'users',
        id: anon.uid,
        data: { uid: anon.uid, nickname: 'Sam', fcmToken: null },
      },
      {
        collection: 'pushTokens',
        id: anon.uid,
        data: { token: ANON_TOKEN },
      },
      {
        collection: 'users',
        id: banned.uid,
        data: { uid: banned.uid, nickname: '', fcmToken: null },
      },
    ]);
  });

  /** Blocks `banned` as the counsellor does, once its message is stored. */
  function blockBanned(): void {
    t.server.database.commit([
      {
        collection: 'blocked',
        id: banned.uid,
        data: { uid: banned.uid, by: bob.uid, at: new Date() },
      },
    ]);
  }

  /** A web device, registered with its token and (when given) the ID token of who holds it. */
  async function device(token: string, holder: Account | null) {
    const socket = new WebSocket(t.server.url.replace('http', 'ws') + '/push');
    const received: {
      t: string;
      proven?: boolean;
      notification?: unknown;
      data?: Record<string, unknown>;
    }[] = [];
    socket.on('message', (raw) =>
      received.push(JSON.parse(raw.toString()) as (typeof received)[number]),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ t: 'register', token, idToken: holder?.idToken ?? null }));
    for (let i = 0; i < 200 && !received.some((m) => m.t === 'registered'); i++)
      await new Promise((r) => setTimeout(r, 10));
    const pushes = async (count: number) => {
      for (let i = 0; i < 50 && received.filter((m) => m.t === 'push').length < count; i++)
        await new Promise((r) => setTimeout(r, 20));
      return received.filter((m) => m.t === 'push');
    };
    return {
      socket,
      received,
      proven: received.find((m) => m.t === 'registered')?.proven,
      pushes,
      close: () => socket.close(),
    };
  }

  async function messageFrom(sender: Account, to: string, text: string): Promise<string> {
    const c = clientsFor(t.server.url, sender);
    try {
      return await c.db.add('messages', newMessage(sender.uid, null, to, text));
    } finally {
      c.db.close();
    }
  }

  const payload = (
    to: string,
    userTo: string,
    message = 'NoSuchMessage0000001',
    title = '+97517000001',
  ) => ({
    notification: {
      title,
      body: 'New message',
      sound: 'default',
      click_action: 'FCM_PLUGIN_ACTIVITY',
      icon: 'fcm_push_icon',
    },
    data: { data_title: title, message, userTo },
    to,
    restricted_package_name: '',
  });

  /** POST /fcm/send/token: a device registered for, or let go by, the ID token's account. */
  function registration(body: unknown, idToken: string | null, contentType = 'application/json') {
    const headers: Record<string, string> = { 'content-type': contentType };
    if (idToken) headers['authorization'] = `Bearer ${idToken}`;
    return fetch(`${t.server.url}/fcm/send/token`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  /** The relay's answer to a push that reached how many devices. */
  async function delivered(response: Response): Promise<number> {
    return ((await response.json()) as { success: number }).success;
  }

  function send(body: unknown, idToken: string | null, contentType = 'application/json') {
    const headers: Record<string, string> = {
      'content-type': contentType,
      authorization: 'key=no-longer-a-secret',
    };
    if (idToken) headers['x-firebase-id-token'] = idToken;
    return fetch(`${t.server.url}/fcm/send`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  it('refuses forged and unproven pushes, and delivers none of them', async () => {
    const bobDevice = await device(BOB_TOKEN, bob);
    const aliceDevice = await device(ALICE_TOKEN, alice);
    assert.equal(bobDevice.proven, true);
    const hello = await messageFrom(alice, bob.uid, 'hello');
    const fromMallory = await messageFrom(mallory, bob.uid, 'from mallory');
    const beforeBlock = await messageFrom(banned, bob.uid, 'before the block');
    blockBanned();
    const withText = payload(BOB_TOKEN, alice.uid, hello);
    const cases: [string, unknown, string | null, number, string?][] = [
      ['no sender token', payload(BOB_TOKEN, alice.uid, hello), null, 401],
      [
        'a token of another project',
        payload(BOB_TOKEN, alice.uid, hello),
        forged({
          aud: 'other-project',
          iss: 'https://securetoken.google.com/other-project',
          sub: alice.uid,
        }),
        401,
      ],
      [
        'an expired token',
        payload(BOB_TOKEN, alice.uid, hello),
        forged({
          aud: 'demo-vardel',
          iss: 'https://securetoken.google.com/demo-vardel',
          sub: alice.uid,
          exp: 1,
        }),
        401,
      ],
      ['an unreadable token', payload(BOB_TOKEN, alice.uid, hello), 'not.a.token', 401],
      ['a deleted account', payload(BOB_TOKEN, gone.uid, hello), gone.idToken, 401],
      ['not JSON', 'hello', alice.idToken, 400, 'text/plain'],
      ['in another’s name', payload(BOB_TOKEN, bob.uid, hello), alice.idToken, 403],
      ['with no message behind it', payload(BOB_TOKEN, alice.uid), alice.idToken, 403],
      [
        'with the id of another sender’s message',
        payload(BOB_TOKEN, alice.uid, fromMallory),
        alice.idToken,
        403,
      ],
      [
        'carrying the message’s text',
        { ...withText, data: { ...withText.data, data_body: 'hello' } },
        alice.idToken,
        400,
      ],
      ['naming no message', payload(BOB_TOKEN, alice.uid, 'not an id!'), alice.idToken, 400],
      [
        'to a person one may not write to',
        payload(ALICE_TOKEN, mallory.uid, fromMallory),
        mallory.idToken,
        403,
      ],
      [
        'from a blocked account, for a message stored before the block',
        payload(BOB_TOKEN, banned.uid, beforeBlock, ''),
        banned.idToken,
        403,
      ],
      ['from an anonymous account to a person', payload(ALICE_TOKEN, anon.uid), anon.idToken, 403],
      [
        'to a token nobody holds',
        payload('nobody-has-this-token-01', alice.uid, hello),
        alice.idToken,
        403,
      ],
    ];
    for (const [name, body, idToken, status, type] of cases) {
      assert.equal((await send(body, idToken, type)).status, status, name);
    }
    assert.deepEqual(await bobDevice.pushes(1), [], 'nothing refused reached the counsellor');
    assert.deepEqual(await aliceDevice.pushes(1), [], 'nothing refused reached alice');
    bobDevice.close();
    aliceDevice.close();
  });

  it('delivers to the device that holds the token, with neutral text and the verified sender', async () => {
    const bobDevice = await device(BOB_TOKEN, bob);
    // Signed out on another device with bob's token: it takes none of his pushes.
    const signedOut = await device(BOB_TOKEN, null);
    assert.equal(signedOut.proven, false);
    const hello = await messageFrom(alice, bob.uid, 'hello');
    const response = await send(
      payload(BOB_TOKEN, alice.uid, hello, '+1 555 forged title'),
      alice.idToken,
    );
    assert.equal(response.status, 200);
    assert.deepEqual(
      { ...((await response.json()) as object), multicast_id: 0, results: [] },
      { multicast_id: 0, success: 1, failure: 0, canonical_ids: 0, results: [] },
    );
    const [push] = await bobDevice.pushes(1);
    assert.deepEqual(push.notification, { title: NOTIFICATION_TITLE, body: NOTIFICATION_BODY });
    assert.deepEqual(push.data, {
      data_title: '+975 17 000 001',
      message: hello,
      userTo: alice.uid,
    });
    // the text is in no part of what reaches the phone (notification stores keep it)
    assert.doesNotMatch(JSON.stringify(push), /hello/);
    assert.deepEqual(await signedOut.pushes(1), []);
    // One push per message: the same request again is refused.
    assert.equal((await send(payload(BOB_TOKEN, alice.uid, hello), alice.idToken)).status, 409);
    bobDevice.close();
    signedOut.close();
  });

  it('announces a stored one-to-one message by its id on the receiver’s registered device', async () => {
    const bobDevice = await device(BOB_TOKEN, bob);
    const hello = await messageFrom(alice, bob.uid, 'hello');
    const fromMallory = await messageFrom(mallory, bob.uid, 'from mallory');
    const toHerself = await messageFrom(mallory, mallory.uid, 'note');
    const refused: [string, unknown, string | null, number][] = [
      ['not signed in', { message: hello }, null, 401],
      ['another sender’s message', { message: fromMallory }, alice.idToken, 403],
      ['a message that does not exist', { message: 'NoSuchMessage0000001' }, alice.idToken, 403],
      ['a device token named as well', { message: hello, to: BOB_TOKEN }, alice.idToken, 400],
      ['to oneself, with no device', { message: toHerself }, mallory.idToken, 200],
    ];
    for (const [name, body, idToken, status] of refused)
      assert.equal((await send(body, idToken)).status, status, name);
    const response = await send({ message: hello }, alice.idToken);
    assert.equal(await delivered(response), 1);
    const [push] = await bobDevice.pushes(1);
    assert.deepEqual(push.data, {
      data_title: '+975 17 000 001',
      message: hello,
      userTo: alice.uid,
    });
    assert.doesNotMatch(JSON.stringify(push), /hello/);
    assert.equal((await send({ message: hello }, alice.idToken)).status, 409);
    bobDevice.close();
  });

  it('registers and lets go of a device only with its holder’s ID token; a newer registration moves the token', async () => {
    const refused: [string, unknown, string | null, number, string?][] = [
      ['no ID token', { op: 'register', token: BOB_TOKEN }, null, 401],
      ['an unreadable ID token', { op: 'register', token: BOB_TOKEN }, 'not.a.token', 401],
      ['a deleted account', { op: 'register', token: BOB_TOKEN }, gone.idToken, 401],
      ['no op', { token: BOB_TOKEN }, mallory.idToken, 400],
      ['a token that is none', { op: 'register', token: 'x' }, mallory.idToken, 400],
      ['more than asked', { op: 'register', token: BOB_TOKEN, uid: bob.uid }, mallory.idToken, 400],
      ['not JSON', 'register', mallory.idToken, 400, 'text/plain'],
    ];
    for (const [name, body, idToken, status, type] of refused)
      assert.equal((await registration(body, idToken, type)).status, status, name);
    // someone else's release of bob's token changes nothing
    const release = await registration({ op: 'release', token: BOB_TOKEN }, mallory.idToken);
    assert.deepEqual(await release.json(), { released: false });
    const one = await messageFrom(alice, bob.uid, 'one');
    assert.equal(await delivered(await send(payload(BOB_TOKEN, alice.uid, one), alice.idToken)), 1);

    // The phone is signed in as alice now: her registration moves the token away from bob.
    assert.equal(
      (await registration({ op: 'register', token: BOB_TOKEN }, alice.idToken)).status,
      200,
    );
    assert.equal(t.server.store.get('pushTokens', bob.uid), null);
    const two = await messageFrom(alice, bob.uid, 'two');
    assert.equal((await send(payload(BOB_TOKEN, alice.uid, two), alice.idToken)).status, 403);

    // Her own release lets it go: nobody's pushes go to it.
    const own = await registration({ op: 'release', token: BOB_TOKEN }, alice.idToken);
    assert.deepEqual(await own.json(), { released: true });
    assert.equal(t.server.store.get('pushTokens', alice.uid), null);
  });

  it('takes an anonymous ID token as a sender, and delivers to an anonymous person’s device', async () => {
    const bobDevice = await device(BOB_TOKEN, bob);
    const anonDevice = await device(ANON_TOKEN, anon);
    assert.equal(anonDevice.proven, true);
    const help = await messageFrom(anon, bob.uid, 'help please');
    assert.equal((await send(payload(BOB_TOKEN, anon.uid, help, ''), anon.idToken)).status, 200);
    const [toCounsellor] = await bobDevice.pushes(1);
    // no number to show: the title stays empty, the app names the sender from its users document
    assert.deepEqual(toCounsellor.data, {
      data_title: '',
      message: help,
      userTo: anon.uid,
    });
    const here = await messageFrom(bob, anon.uid, 'we are here');
    assert.equal((await send(payload(ANON_TOKEN, bob.uid, here), bob.idToken)).status, 200);
    assert.equal((await anonDevice.pushes(1)).length, 1);
    bobDevice.close();
    anonDevice.close();
  });

  it('keeps a push for a device that is away until it is back, and sends none once its account let it go', async () => {
    const sent = await messageFrom(alice, bob.uid, 'while away');
    assert.equal((await send(payload(BOB_TOKEN, alice.uid, sent), alice.idToken)).status, 200);
    const back = await device(BOB_TOKEN, bob);
    assert.equal((await back.pushes(1)).length, 1);
    back.close();

    // Log-out lets the token go at the relay: no push for it any more.
    await registration({ op: 'release', token: BOB_TOKEN }, bob.idToken);
    const afterLogOut = await messageFrom(alice, bob.uid, 'after log-out');
    assert.equal(
      (await send(payload(BOB_TOKEN, alice.uid, afterLogOut), alice.idToken)).status,
      403,
    );
  });

  it('forgets a token its device deleted: sends to it fail and its other connections close', async () => {
    const phone = await device(BOB_TOKEN, bob);
    const second = await device(BOB_TOKEN, bob);
    const closed = new Promise((resolve) => second.socket.once('close', resolve));
    phone.socket.send(JSON.stringify({ t: 'unregister', idToken: bob.idToken }));
    for (let i = 0; i < 200 && !phone.received.some((m) => m.t === 'unregistered'); i++)
      await new Promise((r) => setTimeout(r, 10));
    assert.ok(phone.received.some((m) => m.t === 'unregistered'));
    await closed;
    // Bob's registration still names the token: the send passes the checks but reaches nobody.
    const sent = await messageFrom(alice, bob.uid, 'after forget');
    const response = await send(payload(BOB_TOKEN, alice.uid, sent), alice.idToken);
    const answer = (await response.json()) as Record<string, unknown>;
    assert.equal(answer['failure'], 1);
    assert.deepEqual(answer['results'], [{ error: 'NotRegistered' }]);
    phone.close();
  });

  it('takes an unregister only from the socket that registered the token, with its holder’s ID token', async () => {
    const owner = await device(BOB_TOKEN, bob);
    const tries: [string, () => Promise<WebSocket>][] = [
      [
        'a socket that registered nothing',
        async () => {
          const s = new WebSocket(t.server.url.replace('http', 'ws') + '/push');
          await new Promise((resolve) => s.once('open', resolve));
          s.send(JSON.stringify({ t: 'unregister', token: BOB_TOKEN, idToken: mallory.idToken }));
          return s;
        },
      ],
      [
        'a socket that registered the token without any ID token',
        async () => {
          const d = await device(BOB_TOKEN, null);
          d.socket.send(JSON.stringify({ t: 'unregister' }));
          return d.socket;
        },
      ],
      [
        'a socket signed in as another account',
        async () => {
          const d = await device(ALICE_TOKEN, alice);
          d.socket.send(
            JSON.stringify({ t: 'unregister', token: BOB_TOKEN, idToken: bob.idToken }),
          );
          return d.socket;
        },
      ],
    ];
    for (const [name, attempt] of tries) {
      const socket = await attempt();
      await new Promise((resolve) => socket.once('close', resolve));
      const sent = await messageFrom(alice, bob.uid, `still here: ${name}`);
      const response = await send(payload(BOB_TOKEN, alice.uid, sent), alice.idToken);
      assert.equal(await delivered(response), 1, name);
    }
    assert.equal((await owner.pushes(tries.length)).length, tries.length);
    owner.close();
  });

  it('fans a group message out to the other members and the creator, skipping whoever has no device', async () => {
    const GHOST_TOKEN = 'ghost-device-token-000001';
    const ghost = 'GhostMember000000001';
    const at = new Date();
    const groupMsg = (members: string[]) => ({
      isgroup: true,
      groupCreatedID: bob.uid,
      groupEmployees: members,
    });
    const team = [alice.uid, mallory.uid, ghost];
    t.server.database.commit([
      {
        collection: 'users',
        id: ghost,
        data: { uid: ghost, vardelUser: false, phoneNumber: '17000009', fcmToken: null },
      },
      { collection: 'pushTokens', id: ghost, data: { token: GHOST_TOKEN } },
      {
        collection: 'users',
        id: 'RelayTeam00000000001',
        data: {
          id: 'RelayTeam00000000001',
          groupCreatedID: bob.uid,
          groupName: 'Night shift',
          groupEmployees: team,
        },
      },
      {
        collection: 'users',
        id: 'RelayOthers000000001',
        data: {
          id: 'RelayOthers000000001',
          groupCreatedID: bob.uid,
          groupName: 'Others',
          groupEmployees: [mallory.uid],
        },
      },
      ...[
        ['GroupMsgAlice0000001', alice.uid, 'RelayTeam00000000001', 'see you at 8'],
        ['GroupMsgBob000000001', bob.uid, 'RelayTeam00000000001', 'thanks all'],
        ['GroupMsgElsewhere001', alice.uid, 'RelayOthers000000001', 'not my group'],
      ].map(([id, from, to, msg]) => ({
        collection: 'messages',
        id,
        data: { msg, from, to, createdAt: at, groupMsg: groupMsg(team) },
      })),
    ]);
    // The ghost's device deleted its token: the real service would answer NotRegistered.
    t.server.store.forgetDevice(GHOST_TOKEN);
    const bobDevice = await device(BOB_TOKEN, bob);
    const aliceDevice = await device(ALICE_TOKEN, alice);

    const group = (message: string, groupId = 'RelayTeam00000000001') => ({
      group: groupId,
      message,
    });
    const refused: [string, unknown, string | null, number][] = [
      ['not signed in', group('GroupMsgAlice0000001'), null, 401],
      ['another member’s message', group('GroupMsgBob000000001'), alice.idToken, 403],
      [
        'a group one is not in',
        group('GroupMsgElsewhere001', 'RelayOthers000000001'),
        alice.idToken,
        403,
      ],
      ['a message of another group', group('GroupMsgElsewhere001'), alice.idToken, 403],
      [
        'tokens named by the app',
        { ...group('GroupMsgAlice0000001'), to: BOB_TOKEN },
        alice.idToken,
        400,
      ],
    ];
    for (const [name, body, idToken, status] of refused)
      assert.equal((await send(body, idToken)).status, status, name);

    const response = await send(group('GroupMsgAlice0000001'), alice.idToken);
    assert.equal(response.status, 200);
    const answer = (await response.json()) as {
      success: number;
      failure: number;
      results: object[];
    };
    // bob is told; mallory has no token; the ghost's device is gone
    assert.deepEqual([answer.success, answer.failure], [1, 1]);
    assert.ok(answer.results.some((r) => 'error' in r && r.error === 'NotRegistered'));
    const [push] = await bobDevice.pushes(1);
    assert.deepEqual(push.data, {
      data_title: 'Night shift',
      message: 'GroupMsgAlice0000001',
      userTo: 'RelayTeam00000000001',
    });
    assert.doesNotMatch(JSON.stringify(push), /see you at 8/);
    assert.deepEqual(
      await aliceDevice.pushes(1),
      [],
      'the sender is not told of their own message',
    );
    assert.equal((await send(group('GroupMsgAlice0000001'), alice.idToken)).status, 409);

    // The creator writes: the member is told.
    assert.equal((await send(group('GroupMsgBob000000001'), bob.idToken)).status, 200);
    assert.equal((await aliceDevice.pushes(1)).length, 1);
    for (const d of [bobDevice, aliceDevice]) d.close();
  });

  it(`allows ${PUSH_RATE} pushes a minute per sender and answers 429 beyond`, async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= PUSH_RATE; i++) {
      const sent = await messageFrom(alice, bob.uid, `message ${i}`);
      statuses.push((await send(payload(BOB_TOKEN, alice.uid, sent), alice.idToken)).status);
    }
    assert.deepEqual(statuses, [...Array<number>(PUSH_RATE).fill(200), 429]);
    // Another sender has a window of their own.
    const sent = await messageFrom(bob, alice.uid, 'reply');
    assert.equal((await send(payload(ALICE_TOKEN, bob.uid, sent), bob.idToken)).status, 200);
  });

  it(`allows an anonymous account only ${ANONYMOUS_PUSH_RATE} pushes a minute`, async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= ANONYMOUS_PUSH_RATE; i++) {
      const help = await messageFrom(anon, bob.uid, `help ${i}`);
      statuses.push((await send(payload(BOB_TOKEN, anon.uid, help, ''), anon.idToken)).status);
    }
    assert.deepEqual(statuses, [...Array<number>(ANONYMOUS_PUSH_RATE).fill(200), 429]);
  });
});

describe('roles', () => {
  let r: TestServer;
  before(async () => {
    emulator = await sharedEmulator();
    r = await startTestServer(emulator);
  });
  after(async () => {
    await r?.close();
  });

  /** The custom claims the sign-in service holds for the account. */
  async function claimsOf(account: Account): Promise<unknown> {
    const response = await fetch(
      `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: account.idToken }),
      },
    );
    const text = ((await response.json()) as { users: { customAttributes?: string }[] }).users[0]
      .customAttributes;
    return text ? JSON.parse(text) : {};
  }

  it('makes a counsellor only of the home calling code and a listed number, and staff only of a verified address on the list', async () => {
    const table: [string, () => Promise<Account>, { counsellor: boolean; staff: boolean }][] = [
      [
        'the counsellor',
        () => signInWithPhone(emulator.host, '+97517000002'),
        { counsellor: true, staff: false },
      ],
      [
        'the counsellor, with spaces',
        () => signInWithPhone(emulator.host, '+975 1700 0002'),
        { counsellor: true, staff: false },
      ],
      [
        '+91 and the digits',
        () => signInWithPhone(emulator.host, '+9117000002'),
        { counsellor: false, staff: false },
      ],
      [
        '+1 and the digits',
        () => signInWithPhone(emulator.host, '+117000002'),
        { counsellor: false, staff: false },
      ],
      [
        '+44 and the digits',
        () => signInWithPhone(emulator.host, '+4417000002'),
        { counsellor: false, staff: false },
      ],
      [
        'a longer number ending in them',
        () => signInWithPhone(emulator.host, '+975917000002'),
        { counsellor: false, staff: false },
      ],
      [
        'an anonymous account',
        () => signInAnonymously(emulator.host),
        { counsellor: false, staff: false },
      ],
    ];
    for (const [name, account, expected] of table) {
      const signedIn = await account();
      const response = await decideRoles(r.server.url, signedIn);
      assert.deepEqual(await response.json(), expected, name);
      assert.deepEqual(await claimsOf(signedIn), expected, `${name}: the claims`);
    }
  });

  it('refuses to decide while the counsellor list fails, and leaves the roles as they were', async () => {
    const counsellor = await signInWithPhone(emulator.host, '+97517000002');
    assert.equal((await decideRoles(r.server.url, counsellor)).status, 200);
    const newcomer = await signInWithPhone(emulator.host, '+97517000008');
    r.counsellors.failing = true;
    try {
      for (const account of [counsellor, newcomer]) {
        const refused = await decideRoles(r.server.url, account);
        assert.equal(refused.status, 503);
        assert.match(((await refused.json()) as { error: string }).error, /try again/);
      }
      assert.deepEqual(await claimsOf(counsellor), { counsellor: true, staff: false });
      assert.deepEqual(await claimsOf(newcomer), {});
    } finally {
      r.counsellors.failing = false;
    }
  });

  /** The account's claims as trusted code reads them (no ID token needed, a revoked one neither). */
  async function claimsById(uid: string): Promise<Record<string, unknown>> {
    const response = await fetch(
      `http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT_ID}/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [uid] }),
      },
    );
    const text = ((await response.json()) as { users: { customAttributes?: string }[] }).users[0]
      .customAttributes;
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }

  it('ends a role the list dropped within the re-check, whatever the app does', async () => {
    const timed = await startTestServer(emulator, { roleRecheckMs: 100 });
    // numbers of their own: ending a role ends that account's sessions
    timed.counsellors.numbers = [{ number: 17000012 }];
    try {
      const counsellor = await signInWithPhone(emulator.host, '+97517000012');
      const person = await signInWithPhone(emulator.host, '+97517000006');
      for (const a of [counsellor, person]) await decideRoles(timed.server.url, a);
      const db = (a: Account) => clientsFor(timed.server.url, a).db;
      await db(counsellor).set('users', counsellor.uid, {
        uid: counsellor.uid,
        vardelUser: true,
        phoneNumber: '17000012',
        fcmToken: null,
      });
      // the counsellors the team's pushes go to
      const visible = async () =>
        [...timed.server.store.live('users')].filter((d) => d.data['vardelUser'] === true);
      assert.deepEqual(
        (await visible()).map((d) => d.id),
        [counsellor.uid],
      );

      timed.counsellors.numbers = [];
      for (let i = 0; i < 100 && (await claimsById(counsellor.uid))['counsellor'] !== false; i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
      const cases: [string, () => Promise<unknown>, unknown][] = [
        ['the claim', () => claimsById(counsellor.uid), { counsellor: false, staff: false }],
        [
          'vardelUser, in the same step',
          async () => timed.server.store.get('users', counsellor.uid)?.['vardelUser'],
          false,
        ],
        ['the team’s pushes reach them no more', async () => (await visible()).length, 0],
        [
          'persons write to them no more',
          () =>
            db(person)
              .add('messages', newMessage(person.uid, null, counsellor.uid, 'hello?'))
              .then(
                () => 'stored',
                (e: { code?: string }) => e.code,
              ),
          'permission-denied',
        ],
        [
          'the old ID token is refused: everyone’s list is closed to it',
          () =>
            firstList(db(counsellor), { collection: 'users' }).then(
              () => 'listed',
              (e: { code?: string }) => e.code,
            ),
          'unauthenticated',
        ],
      ];
      for (const [name, look, expected] of cases) assert.deepEqual(await look(), expected, name);
    } finally {
      closeClients();
      await timed.close();
    }
  });

  it('sets vardelUser with the claim when the app asks again', async () => {
    r.counsellors.numbers = [{ number: 17000002 }, { number: 17000013 }];
    const counsellor = await signInWithPhone(emulator.host, '+97517000013');
    await decideRoles(r.server.url, counsellor);
    await clientsFor(r.server.url, counsellor).db.set('users', counsellor.uid, {
      uid: counsellor.uid,
      vardelUser: true,
      phoneNumber: '17000013',
      fcmToken: null,
    });
    r.counsellors.numbers = [{ number: 17000002 }];
    try {
      const again = await decideRoles(r.server.url, counsellor);
      assert.deepEqual(await again.json(), { counsellor: false, staff: false });
      assert.equal(r.server.store.get('users', counsellor.uid)?.['vardelUser'], false);
    } finally {
      r.counsellors.numbers = [{ number: 17000002 }];
      closeClients();
    }
  });

  it('gives an anonymous account no role even with claims set by hand, and the rules see none', async () => {
    const someone = await signInAnonymously(emulator.host);
    const setByHand = await fetch(
      `http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/demo-vardel/accounts:update`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({
          localId: someone.uid,
          customAttributes: JSON.stringify({ counsellor: true, staff: true }),
        }),
      },
    );
    assert.equal(setByHand.status, 200);
    const c = clientsFor(r.server.url, someone);
    try {
      await assert.rejects(firstList(c.db, { collection: 'users' }), { code: 'permission-denied' });
    } finally {
      c.db.close();
    }
    const response = await decideRoles(r.server.url, someone);
    assert.deepEqual(await response.json(), { counsellor: false, staff: false });
    assert.deepEqual(await claimsOf(someone), { counsellor: false, staff: false });
  });

  it('refuses a request without a valid ID token', async () => {
    const response = await fetch(`${r.server.url}/roles`, {
      method: 'POST',
      headers: { authorization: 'Bearer forged' },
    });
    assert.equal(response.status, 401);
  });
});
