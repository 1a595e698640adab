import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { DEV_FCM_SERVER_KEY } from '../../../contract/local-backends';
import {
  Account,
  Emulator,
  TestServer,
  signInWithPhone,
  sharedEmulator,
  startTestServer,
} from './helpers';

let emulator: Emulator;
let t: TestServer;
let alice: Account;
let bob: Account;

describe('push relay', () => {
  before(async () => {
    emulator = await sharedEmulator();
    alice = await signInWithPhone(emulator.host, '+975 17 000 001');
    bob = await signInWithPhone(emulator.host, '+97517000002');
    t = await startTestServer(emulator);
  });
  after(async () => {
    await t?.close();
  });

  /** A web device registered with the relay, collecting what it receives. */
  async function device(token: string) {
    const socket = new WebSocket(t.server.url.replace('http', 'ws') + '/push');
    type Message = { t: string; notification?: unknown; data?: Record<string, unknown> };
    const pushes: Message[] = [];
    let waiting: { done: (pushes: Message[]) => boolean; resolve: () => void } | null = null;
    const registered = new Promise<void>((resolve) =>
      socket.on('message', (raw) => {
        const message = JSON.parse(raw.toString()) as Message;
        if (message.t === 'registered') resolve();
        if (message.t !== 'push') return;
        pushes.push(message);
        if (waiting?.done(pushes)) waiting.resolve();
      }),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ t: 'register', token }));
    await registered;
    /** Every push so far, once `done` says they are enough (by default: `count` of them). */
    const wait = async (count: number, done = (all: Message[]) => all.length >= count) => {
      if (!done(pushes)) await new Promise<void>((resolve) => (waiting = { done, resolve }));
      return [...pushes];
    };
    return { socket, wait, close: () => socket.close() };
  }

  const payload = (to: string, userTo: string) => ({
    notification: {
      title: '+97517000001',
      body: 'hello',
      sound: 'default',
      click_action: 'FCM_PLUGIN_ACTIVITY',
      icon: 'fcm_push_icon',
    },
    data: { data_title: '+97517000001', data_body: 'hello', userTo },
    to,
    restricted_package_name: '',
  });

  function send(body: unknown, headers: Record<string, string>) {
    return fetch(`${t.server.url}/fcm/send`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  describe('push relay', () => {
    const key = `key=${DEV_FCM_SERVER_KEY}`;

    it('refuses a wrong key, a body that is not JSON, a sender who is not signed in or who pushes in another’s name', async () => {
      const cases: [string, Record<string, string>, unknown, number][] = [
        [
          'no key',
          { 'content-type': 'application/json', 'x-firebase-id-token': alice.idToken },
          payload('bob-device-token-000001', alice.uid),
          401,
        ],
        [
          'wrong key',
          {
            authorization: 'key=guessed',
            'content-type': 'application/json',
            'x-firebase-id-token': alice.idToken,
          },
          payload('bob-device-token-000001', alice.uid),
          401,
        ],
        [
          'not JSON',
          {
            authorization: key,
            'content-type': 'text/plain',
            'x-firebase-id-token': alice.idToken,
          },
          'hello',
          400,
        ],
        [
          'no sender token',
          { authorization: key, 'content-type': 'application/json' },
          payload('bob-device-token-000001', alice.uid),
          401,
        ],
        [
          'in another’s name',
          {
            authorization: key,
            'content-type': 'application/json',
            'x-firebase-id-token': alice.idToken,
          },
          payload('bob-device-token-000001', bob.uid),
          403,
        ],
      ];
      const bobDevice = await device('bob-device-token-000001');
      for (const [name, headers, body, status] of cases) {
        assert.equal((await send(body, headers)).status, status, name);
      }
      // One push that passes, sent last over the same socket: had a refused one gone through, it came first.
      const last = payload('bob-device-token-000001', alice.uid);
      last.data.data_body = 'the one that passes';
      const accepted = await send(last, {
        authorization: key,
        'content-type': 'application/json',
        'x-firebase-id-token': alice.idToken,
      });
      assert.equal(accepted.status, 200);
      const received = await bobDevice.wait(1, (all) =>
        all.some((p) => p.data?.['data_body'] === last.data.data_body),
      );
      assert.deepEqual(
        received.map((p) => p.data?.['data_body']),
        [last.data.data_body],
        'nothing refused reached the device',
      );
      bobDevice.close();
    });

    it('delivers to the device with that token and answers like the real endpoint', async () => {
      const bobDevice = await device('bob-device-token-000002');
      const response = await send(payload('bob-device-token-000002', alice.uid), {
        authorization: key,
        'content-type': 'application/json',
        'x-firebase-id-token': alice.idToken,
      });
      assert.equal(response.status, 200);
      assert.deepEqual(
        { ...((await response.json()) as object), multicast_id: 0, results: [] },
        { multicast_id: 0, success: 1, failure: 0, canonical_ids: 0, results: [] },
      );
      const [push] = await bobDevice.wait(1);
      assert.deepEqual(push.data, {
        data_title: '+97517000001',
        data_body: 'hello',
        userTo: alice.uid,
      });
      assert.deepEqual(push.notification, payload('', '').notification);
      bobDevice.close();
    });

    it('counts an unknown token as a failure, and keeps pushes for a known device until it is back', async () => {
      const headers = {
        authorization: key,
        'content-type': 'application/json',
        'x-firebase-id-token': alice.idToken,
      };
      const unknown = (await (
        await send(payload('nobody-has-this-token-01', alice.uid), headers)
      ).json()) as Record<string, unknown>;
      assert.equal(unknown['success'], 0);
      assert.equal(unknown['failure'], 1);
      assert.deepEqual(unknown['results'], [{ error: 'NotRegistered' }]);

      const away = await device('bob-device-token-000003');
      away.close();
      await new Promise<void>((resolve) => {
        const gone = () =>
          t.server.relay.isConnected('bob-device-token-000003') ? setImmediate(gone) : resolve();
        gone();
      });
      const queued = (await (
        await send(payload('bob-device-token-000003', alice.uid), headers)
      ).json()) as Record<string, unknown>;
      assert.equal(queued['success'], 1);
      const back = await device('bob-device-token-000003');
      assert.equal((await back.wait(1)).length, 1);
      back.close();
    });
  });
});
