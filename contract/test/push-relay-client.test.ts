import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { WebRelayPush } from '../push-relay-client';
import { FakeSocket } from './fake-socket';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('WebRelayPush', () => {
  it('registers its token with the ID token of who is signed in, again after each sign-in and sign-out', async () => {
    const sockets: FakeSocket[] = [];
    let idToken: string | null = null;
    let authListener: (() => void) | null = null;
    const push = new WebRelayPush(
      'http://localhost:8102',
      async () => 'web-device-token-0001',
      () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      {
        idToken: async () => idToken,
        onAuthStateChanged: (listener) => {
          authListener = () => listener(null);
          return () => (authListener = null);
        },
      },
    );
    const stop = push.onNotification(() => undefined);
    await flush();
    sockets[0].open();
    await flush();
    idToken = 'id-token-of-alice';
    authListener!();
    await flush();
    idToken = null;
    authListener!();
    await flush();
    assert.deepEqual(sockets[0].sent, [
      { t: 'register', token: 'web-device-token-0001', idToken: null },
      { t: 'register', token: 'web-device-token-0001', idToken: 'id-token-of-alice' },
      { t: 'register', token: 'web-device-token-0001', idToken: null },
    ]);
    stop();
  });
});
