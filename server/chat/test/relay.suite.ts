// The push relay's refusals, one table, each leaving nothing delivered; then delivery to a device
// that proved the token is its own, and the rate limit.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import WebSocket from 'ws';
import {
  NOTIFICATION_BODY,
  NOTIFICATION_TITLE,
  ANONYMOUS_PUSH_RATE,
  PUSH_RATE,
} from '../../../functions/src/shared/limits';
import { newMessage } from '../../../contract/chat-records';
import {
  Account,
  Emulator,
  TestServer,
  clientsFor,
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
          fcmToken: ALICE_TOKEN,
        },
      },
      {
        collection: 'users',
        id: bob.uid,
        data: { uid: bob.uid, vardelUser: true, phoneNumber: '17000002', fcmToken: BOB_TOKEN },
      },
      {
        collection: 'users',
        id: mallory.uid,
        data: { uid: mallory.uid, vardelUser: false, phoneNumber: '17000003', fcmToken: null },
      },
      {
        collection: 'users',
        id: anon.uid,
        data: { uid: anon.uid, nickname: 'Sam', fcmToken: ANON_TOKEN },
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
    // Another account registering bob's token on its own device takes none of his pushes.
    const thief = await device(BOB_TOKEN, mallory);
    assert.equal(thief.proven, false);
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
    assert.deepEqual(await thief.pushes(1), []);
    // One push per message: the same request again is refused.
    assert.equal((await send(payload(BOB_TOKEN, alice.uid, hello), alice.idToken)).status, 409);
    bobDevice.close();
    thief.close();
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

  it('keeps a push for a device that is away until it is back, and drops it once the token left the users document', async () => {
    const sent = await messageFrom(alice, bob.uid, 'while away');
    assert.equal((await send(payload(BOB_TOKEN, alice.uid, sent), alice.idToken)).status, 200);
    const back = await device(BOB_TOKEN, bob);
    assert.equal((await back.pushes(1)).length, 1);
    back.close();

    // Log-out takes the token out of bob's document: no push for it any more.
    const c = clientsFor(t.server.url, bob);
    await c.db.update('users', bob.uid, { fcmToken: null });
    c.db.close();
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
    phone.socket.send(JSON.stringify({ t: 'unregister' }));
    for (let i = 0; i < 200 && !phone.received.some((m) => m.t === 'unregistered'); i++)
      await new Promise((r) => setTimeout(r, 10));
    assert.ok(phone.received.some((m) => m.t === 'unregistered'));
    await closed;
    // Bob's document still names the token: the send passes the checks but reaches nobody.
    const sent = await messageFrom(alice, bob.uid, 'after forget');
    const response = await send(payload(BOB_TOKEN, alice.uid, sent), alice.idToken);
    const answer = (await response.json()) as Record<string, unknown>;
    assert.equal(answer['failure'], 1);
    assert.deepEqual(answer['results'], [{ error: 'NotRegistered' }]);
    phone.close();
  });

  it('takes an unregister only from a socket that registered the token', async () => {
    const owner = await device(BOB_TOKEN, bob);
    const stranger = new WebSocket(t.server.url.replace('http', 'ws') + '/push');
    await new Promise((resolve) => stranger.once('open', resolve));
    const refused = new Promise((resolve) => stranger.once('close', resolve));
    stranger.send(JSON.stringify({ t: 'unregister', token: BOB_TOKEN }));
    await refused;
    const sent = await messageFrom(alice, bob.uid, 'still here');
    const response = await send(payload(BOB_TOKEN, alice.uid, sent), alice.idToken);
    assert.equal(((await response.json()) as Record<string, unknown>)['success'], 1);
    assert.equal((await owner.pushes(1)).length, 1);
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
        data: { uid: ghost, vardelUser: false, phoneNumber: '17000009', fcmToken: GHOST_TOKEN },
      },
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
    const ghostDevice = await device(GHOST_TOKEN, null);
    ghostDevice.socket.send(JSON.stringify({ t: 'unregister' }));
    for (let i = 0; i < 200 && !ghostDevice.received.some((m) => m.t === 'unregistered'); i++)
      await new Promise((r) => setTimeout(r, 10));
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
    for (const d of [ghostDevice, bobDevice, aliceDevice]) d.close();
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
