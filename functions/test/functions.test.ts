// The Cloud Functions on the Functions emulator with the Auth emulator (both offline from
// firebase-tools), a local stand-in of Cloud Messaging's HTTP v1 send endpoint that checks the
// message shape, and the chat stand-in's store as their database. The push relay of the
// stand-in answers the same requests the same way: both run the same checks.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingMessage, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AUTH_PROJECT_ID } from '../../contract/local-backends';
import {
  Service,
  freePorts,
  startService,
  stopServices,
  waitForHttp,
} from '../../server/processes';
import { REPO_ROOT } from '../../server/repo-root';
import {
  Account,
  TestServer,
  asCounsellor,
  clientsFor,
  closeClients,
  signInAnonymously,
  signInWithPhone,
  startTestServer,
} from '../../server/chat/test/helpers';
import { NOTIFICATION_BODY, NOTIFICATION_TITLE, PUSH_RATE } from '../../contract/push-payload';
import { ANONYMOUS_PASSES, PASS_LIMITS } from '../src/shared/anonymous-pass';
import { newMessage } from '../../contract/chat-records';
import type { DocData } from '../../contract/document-db';

interface V1Request {
  authorization: string | undefined;
  body: { message?: Record<string, unknown> };
}

/** A device that is gone: Cloud Messaging answers UNREGISTERED. */
const GONE_TOKEN = 'gone-device-token-for-functions';

/** Cloud Messaging's v1 messages:send, as far as the shape of what it accepts. */
function messagingStandIn() {
  const received: V1Request[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const body = JSON.parse(text) as V1Request['body'];
      const m = body.message ?? {};
      const isTextMap = (v: unknown) =>
        typeof v === 'object' && v !== null && Object.values(v).every((x) => typeof x === 'string');
      const shaped =
        /^\/v1\/projects\/[a-z0-9-]+\/messages:send$/.test(request.url ?? '') &&
        request.headers.authorization?.startsWith('Bearer ') &&
        typeof m['token'] === 'string' &&
        isTextMap(m['notification']) &&
        isTextMap(m['data']) &&
        isTextMap((m['android'] as { notification?: unknown } | undefined)?.notification);
      if (!shaped) {
        response
          .writeHead(400, { 'content-type': 'application/json' })
          .end('{"error":{"status":"INVALID_ARGUMENT"}}');
        return;
      }
      if (m['token'] === GONE_TOKEN) {
        response
          .writeHead(404, { 'content-type': 'application/json' })
          .end('{"error":{"status":"NOT_FOUND","details":[{"errorCode":"UNREGISTERED"}]}}');
        return;
      }
      received.push({ authorization: request.headers.authorization, body });
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ name: `projects/${AUTH_PROJECT_ID}/messages/${received.length}` }));
    });
  });
  return { server, received };
}

describe('Cloud Functions on the emulator', () => {
  let emulator: Service;
  let config = '';
  let functionsBase: string;
  let authHost: string;
  let t: TestServer;
  const fcm = messagingStandIn();
  let alice: Account;
  let bob: Account;
  const BOB_TOKEN = 'bob-device-token-for-functions';
  const emulatorLines: string[] = [];

  before(async () => {
    // The emulator loads lib/, the bundle that deploying builds.
    execFileSync('npm', ['--prefix', path.join(REPO_ROOT, 'functions'), 'run', 'build'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env['PATH'] ?? ''}`,
      },
    });
    const [auth, functions, hub, logging] = await freePorts(4);
    authHost = `127.0.0.1:${auth}`;
    await new Promise<void>((resolve) => fcm.server.listen(0, '127.0.0.1', resolve));
    const fcmPort = (fcm.server.address() as AddressInfo).port;
    t = await startTestServer({ host: authHost, port: auth, stop: async () => undefined });

    mkdirSync(path.join(REPO_ROOT, 'data'), { recursive: true });
    config = path.join(REPO_ROOT, 'data', `firebase.functions-test-${functions}.json`);
    writeFileSync(
      config,
      JSON.stringify({
        functions: [{ source: '../functions', codebase: 'default' }],
        emulators: {
          auth: { host: '127.0.0.1', port: auth },
          functions: { host: '127.0.0.1', port: functions },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    emulator = startService(
      'functions',
      path.join(REPO_ROOT, 'node_modules/.bin/firebase'),
      [
        'emulators:start',
        '--only',
        'auth,functions',
        '--project',
        AUTH_PROJECT_ID,
        '--config',
        config,
      ],
      {
        quiet: true,
        onLine: (line) => emulatorLines.push(line),
        env: {
          FIREBASE_CLI_EXPERIMENTS: '',
          COUNSELLOR_LIST_URL: t.counsellors.url,
          HOME_CALLING_CODE: '+975',
          STAFF_EMAILS: 'staff@vardel.example',
          FCM_V1_ENDPOINT: `http://127.0.0.1:${fcmPort}`,
          RELAY_BACKEND_URL: `${t.server.url}/test/relay-backend`,
        },
      },
    );
    await waitForHttp(`http://${authHost}/`, 90_000, emulator);
    functionsBase = `http://127.0.0.1:${functions}/${AUTH_PROJECT_ID}/us-central1`;
    // The functions answer once they are loaded: a request without a token is refused.
    for (let i = 0; i < 120; i++) {
      const status = await fetch(`${functionsBase}/roles`, { method: 'POST' }).then(
        (r) => r.status,
        () => 0,
      );
      if (status === 401) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    alice = await signInWithPhone(authHost, '+975 17 000 001');
    bob = await signInWithPhone(authHost, '+97517000002');
    asCounsellor(t, bob);
    t.server.database.commit([
      {
        collection: 'users',
        id: bob.uid,
        data: { uid: bob.uid, vardelUser: true, phoneNumber: '17000002', fcmToken: null },
      },
      { collection: 'pushTokens', id: bob.uid, data: { token: BOB_TOKEN } },
      {
        collection: 'users',
        id: alice.uid,
        data: { uid: alice.uid, vardelUser: false, phoneNumber: '17 000 001', fcmToken: null },
      },
    ]);
  });

  after(async () => {
    closeClients();
    await stopServices(emulator ? [emulator] : []);
    // The emulators' config of this run goes with them.
    if (config) rmSync(config, { force: true });
    await t?.close();
    await new Promise((resolve) => fcm.server.close(resolve));
  });

  const roles = (account: Account) =>
    fetch(`${functionsBase}/roles`, {
      method: 'POST',
      headers: { authorization: `Bearer ${account.idToken}` },
    });

  it('runs the functions on the Node major their engines name', () => {
    const pkg = JSON.parse(
      readFileSync(path.join(REPO_ROOT, 'functions/package.json'), 'utf8'),
    ) as {
      engines: { node: string };
    };
    const major = process.versions.node.split('.')[0];
    assert.equal(pkg.engines.node, major);
    assert.ok(
      emulatorLines.some((l) => l.includes(`Using node@${major} from host`)),
      emulatorLines.join('\n'),
    );
  });

  it('decides roles from the counsellor list with the Admin SDK, and refuses while the list fails', async () => {
    assert.deepEqual(await (await roles(bob)).json(), { counsellor: true, staff: false });
    assert.deepEqual(await (await roles(await signInWithPhone(authHost, '+9117000002'))).json(), {
      counsellor: false,
      staff: false,
    });
    assert.equal(
      (
        await fetch(`${functionsBase}/roles`, {
          method: 'POST',
          headers: { authorization: 'Bearer forged' },
        })
      ).status,
      401,
    );
    // an anonymous account is no counsellor and no staff, whatever claims it was given
    const anonymous = await signInAnonymously(authHost);
    await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT_ID}/accounts:update`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({
          localId: anonymous.uid,
          customAttributes: JSON.stringify({ counsellor: true, staff: true }),
        }),
      },
    );
    assert.deepEqual(await (await roles(anonymous)).json(), { counsellor: false, staff: false });
    t.counsellors.failing = true;
    try {
      const refused = await roles(await signInWithPhone(authHost, '+97517000005'));
      assert.equal(refused.status, 503);
    } finally {
      t.counsellors.failing = false;
    }
  });

  const payload = (messageId: string, userTo: string, to = BOB_TOKEN) => ({
    notification: {
      title: '+1 forged',
      body: 'New message',
      sound: 'default',
      click_action: 'FCM_PLUGIN_ACTIVITY',
      icon: 'fcm_push_icon',
    },
    data: { data_title: '+1 forged', message: messageId, userTo },
    to,
    restricted_package_name: '',
  });
  const push = (base: string, body: unknown, idToken: string | null) =>
    fetch(base, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: 'key=',
        ...(idToken ? { 'x-firebase-id-token': idToken } : {}),
      },
      body: JSON.stringify(body),
    });
  const message = async (text: string) => {
    const c = clientsFor(t.server.url, alice);
    const id = await c.db.add('messages', newMessage(alice.uid, null, bob.uid, text));
    c.db.close();
    return id;
  };

  /** The function and the stand-in refuse each request alike, with the status the case names. */
  async function expectSameRefusals(
    cases: [string, unknown, string | null, number][],
  ): Promise<void> {
    for (const [name, body, idToken, status] of cases) {
      const [fromFunction, fromStandIn] = [
        await push(`${functionsBase}/fcmSend`, body, idToken),
        await push(`${t.server.url}/fcm/send`, body, idToken),
      ];
      assert.deepEqual(
        [fromFunction.status, await fromFunction.text()],
        [status, await fromStandIn.text()],
        name,
      );
      assert.equal(fromStandIn.status, status, `${name} (stand-in)`);
    }
  }

  it('refuses what the stand-in relay refuses, with the same answers', async () => {
    const behind = await message('behind it');
    const withText = payload(behind, alice.uid);
    // a blocked anonymous account, with a message stored before the block
    const banned = await signInAnonymously(authHost);
    t.server.database.commit([
      {
        collection: 'messages',
        id: 'BannedMessage0000001',
        data: { msg: 'spam', from: banned.uid, to: bob.uid, createdAt: new Date(), groupMsg: null },
      },
      {
        collection: 'blocked',
        id: banned.uid,
        data: { uid: banned.uid, by: bob.uid, at: new Date() },
      },
    ]);
    const cases: [string, unknown, string | null, number][] = [
      ['no sender', payload(behind, alice.uid), null, 401],
      ['forged sender token', payload(behind, alice.uid), 'e30.e30.', 401],
      ['in another’s name', payload(behind, bob.uid), alice.idToken, 403],
      ['no message behind it', payload('NeverWritten00000001', alice.uid), alice.idToken, 403],
      [
        'a token nobody holds',
        payload(behind, alice.uid, 'nobody-holds-this-token'),
        alice.idToken,
        403,
      ],
      [
        'the text along',
        { ...withText, data: { ...withText.data, data_body: 'behind it' } },
        alice.idToken,
        400,
      ],
      ['a blocked sender', payload('BannedMessage0000001', banned.uid), banned.idToken, 403],
    ];
    await expectSameRefusals(cases);
    assert.equal(fcm.received.length, 0, 'nothing refused was sent on');
  });

  it('delivers through the v1 endpoint with neutral text and the verified sender, and limits the rate', async () => {
    fcm.received.length = 0;
    const hello = await message('hello bob');
    const sent = await push(`${functionsBase}/fcmSend`, payload(hello, alice.uid), alice.idToken);
    assert.equal(sent.status, 200);
    assert.equal(((await sent.json()) as { success: number }).success, 1);
    assert.deepEqual(fcm.received[0].body.message, {
      token: BOB_TOKEN,
      notification: { title: NOTIFICATION_TITLE, body: NOTIFICATION_BODY },
      data: { data_title: '+975 17 000 001', message: hello, userTo: alice.uid },
      android: {
        notification: {
          sound: 'default',
          click_action: 'FCM_PLUGIN_ACTIVITY',
          icon: 'fcm_push_icon',
        },
      },
      apns: { payload: { aps: { sound: 'default' } } },
    });
    assert.equal(
      (await push(`${functionsBase}/fcmSend`, payload(hello, alice.uid), alice.idToken)).status,
      409,
      'once per message',
    );

    const statuses: number[] = [];
    for (let i = 1; i <= PUSH_RATE; i++) {
      const burst = await message(`burst ${i}`);
      statuses.push(
        (await push(`${functionsBase}/fcmSend`, payload(burst, alice.uid), alice.idToken)).status,
      );
    }
    // The first push of the minute was "hello bob": the 30th of the burst is the 31st.
    assert.deepEqual(statuses, [...Array<number>(PUSH_RATE - 1).fill(200), 429]);
    assert.equal(fcm.received.length, PUSH_RATE);
  });

  it('fans a group message out with the Admin SDK, past a device that is gone, as the stand-in checks it', async () => {
    fcm.received.length = 0;
    const GROUP = 'FunctionsTeam0000001';
    const OTHER_TOKEN = 'other-member-token-for-functions';
    const at = new Date();
    const members = [alice.uid, 'OtherMember000000001', 'GoneMember0000000001'];
    const groupMsg = { isgroup: true, groupCreatedID: bob.uid, groupEmployees: members };
    t.server.database.commit([
      ...[
        ['OtherMember000000001', OTHER_TOKEN],
        ['GoneMember0000000001', GONE_TOKEN],
      ].flatMap(([uid, token]): { collection: string; id: string; data: DocData }[] => [
        {
          collection: 'users',
          id: uid,
          data: { uid, vardelUser: false, phoneNumber: '17000009', fcmToken: null },
        },
        { collection: 'pushTokens', id: uid, data: { token } },
      ]),
      {
        collection: 'users',
        id: GROUP,
        data: {
          id: GROUP,
          groupCreatedID: bob.uid,
          groupName: 'Day shift',
          groupEmployees: members,
        },
      },
      ...[
        ['FunctionsGroupMsg001', bob.uid, 'to the team'],
        ['FunctionsGroupMsg002', alice.uid, 'from a member'],
      ].map(([id, from, msg]) => ({
        collection: 'messages',
        id,
        data: { msg, from, to: GROUP, createdAt: at, groupMsg },
      })),
    ]);
    const refused: [string, unknown, string | null, number][] = [
      ['no sender', { group: GROUP, message: 'FunctionsGroupMsg001' }, null, 401],
      ['another’s message', { group: GROUP, message: 'FunctionsGroupMsg002' }, bob.idToken, 403],
      [
        'no such group',
        { group: 'NoSuchGroup000000001', message: 'FunctionsGroupMsg001' },
        bob.idToken,
        403,
      ],
      [
        'tokens named',
        { group: GROUP, message: 'FunctionsGroupMsg001', to: OTHER_TOKEN },
        bob.idToken,
        400,
      ],
    ];
    await expectSameRefusals(refused);
    assert.equal(fcm.received.length, 0, 'nothing refused was sent on');

    const sent = await push(
      `${functionsBase}/fcmSend`,
      { group: GROUP, message: 'FunctionsGroupMsg001' },
      bob.idToken,
    );
    assert.equal(sent.status, 200);
    const answer = (await sent.json()) as { success: number; failure: number };
    assert.deepEqual([answer.success, answer.failure], [1, 1], 'alice has no token; one is gone');
    assert.deepEqual(
      fcm.received.map((r) => [r.body.message?.['token'], r.body.message?.['data']]),
      [[OTHER_TOKEN, { data_title: 'Day shift', message: 'FunctionsGroupMsg001', userTo: GROUP }]],
    );
  });

  it('registers a device only for the holder of the ID token, and announces a stored message by its id', async () => {
    fcm.received.length = 0;
    const token = (base: string, body: unknown, idToken: string | null) =>
      fetch(base, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
    // a new sender: alice's pushes of this minute are used up by the rate test
    const carol = await signInWithPhone(authHost, '+97517000007');
    const CAROL_TOKEN = 'carol-device-token-for-functions';
    for (const [name, body, idToken, status] of [
      ['no ID token', { op: 'register', token: CAROL_TOKEN }, null, 401],
      ['a forged ID token', { op: 'register', token: CAROL_TOKEN }, 'e30.e30.', 401],
      ['no op', { token: CAROL_TOKEN }, carol.idToken, 400],
    ] as const) {
      const [fromFunction, fromStandIn] = [
        await token(`${functionsBase}/fcmSend/token`, body, idToken),
        await token(`${t.server.url}/fcm/send/token`, body, idToken),
      ];
      assert.deepEqual(
        [fromFunction.status, await fromFunction.json()],
        [status, await fromStandIn.json()],
        name,
      );
    }
    const registered = await token(
      `${functionsBase}/fcmSend/token`,
      { op: 'register', token: CAROL_TOKEN },
      carol.idToken,
    );
    assert.deepEqual([registered.status, await registered.json()], [200, { registered: true }]);
    assert.deepEqual(t.server.store.get('pushTokens', carol.uid)?.['token'], CAROL_TOKEN);

    // the function finds the counsellor's device from the stored message
    const c = clientsFor(t.server.url, carol);
    const id = await c.db.add('messages', newMessage(carol.uid, null, bob.uid, 'by its id'));
    c.db.close();
    const sent = await push(`${functionsBase}/fcmSend`, { message: id }, carol.idToken);
    assert.equal(((await sent.json()) as { success: number }).success, 1);
    assert.deepEqual(fcm.received.at(-1)?.body.message?.['token'], BOB_TOKEN);
    assert.deepEqual(fcm.received.at(-1)?.body.message?.['data'], {
      data_title: '+97517000007',
      message: id,
      userTo: carol.uid,
    });
  });

  it('gives a new account without a number its pass as the stand-in does, counted by the address the front end appended', async () => {
    const pass = (base: string, idToken: string | null, forwardedFor: string) =>
      fetch(`${base}/anonymous-pass`, {
        method: 'POST',
        headers: {
          'x-forwarded-for': forwardedFor,
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
      });
    for (const [name, idToken, status] of [
      ['no ID token', null, 401],
      ['a forged ID token', 'e30.e30.', 401],
      ['an account with a number', alice.idToken, 403],
    ] as const) {
      const [fromFunction, fromStandIn] = [
        await pass(`${functionsBase}/fcmSend`, idToken, '198.51.100.20'),
        await pass(`${t.server.url}/fcm/send`, idToken, '198.51.100.20'),
      ];
      assert.deepEqual(
        [fromFunction.status, await fromFunction.json()],
        [status, await fromStandIn.json()],
        name,
      );
    }
    const accounts = await Promise.all(
      Array.from({ length: PASS_LIMITS.perAddress + 1 }, () => signInAnonymously(authHost)),
    );
    // what a client writes before the front end's entry does not make it a new client
    const answers = [];
    for (const [i, a] of accounts.entries())
      answers.push(
        (await pass(`${functionsBase}/fcmSend`, a.idToken, `192.0.2.${i}, 198.51.100.21`)).status,
      );
    assert.deepEqual(answers, [...Array<number>(PASS_LIMITS.perAddress).fill(200), 429]);
    assert.equal(t.server.store.get(ANONYMOUS_PASSES, accounts[0].uid)?.['uid'], accounts[0].uid);
    assert.equal(t.server.store.get(ANONYMOUS_PASSES, accounts.at(-1)!.uid), null);
  });
});
