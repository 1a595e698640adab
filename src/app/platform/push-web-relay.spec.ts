import { vi } from 'vitest';
import { WebRelayPush } from '../../../contract/push-relay-client';
import { FakeSocket } from '../../../contract/test/fake-socket';

describe('WebRelayPush.deleteToken', () => {
  let sockets: FakeSocket[];
  let forgotten: number;
  let relay: WebRelayPush;

  beforeEach(() => {
    sockets = [];
    forgotten = 0;
    relay = new WebRelayPush(
      'http://relay.test',
      async () => 'web-token-1',
      () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      { idToken: async () => 'id-token-of-holder', onAuthStateChanged: () => () => undefined },
      async () => void forgotten++,
    );
  });
  afterEach(() => vi.useRealTimers());

  async function connected(): Promise<FakeSocket> {
    relay.onNotification(() => undefined);
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    const socket = sockets[0];
    socket.open();
    socket.answer({ t: 'registered' });
    return socket;
  }

  it('tells the relay with the holder’s ID token, deletes the token here, and does not connect again', async () => {
    vi.useFakeTimers();
    const socket = await connected();
    const deleting = relay.deleteToken();
    await vi.waitFor(() =>
      expect(socket.sent).toContainEqual({ t: 'unregister', idToken: 'id-token-of-holder' }),
    );
    socket.answer({ t: 'unregistered' });
    await expect(deleting).resolves.toBe(true);
    expect(socket.closed).toBe(true);
    expect(forgotten).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('offline (no registered connection): the token goes here, and the answer says the relay was not told', async () => {
    await expect(relay.deleteToken()).resolves.toBe(false);
    expect(forgotten).toBe(1);
    relay.onNotification(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(sockets).toHaveLength(0);
  });

  it('a relay that never answers does not hold Forget me up', async () => {
    vi.useFakeTimers();
    const socket = await connected();
    const deleting = relay.deleteToken();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(deleting).resolves.toBe(false);
    expect(socket.closed).toBe(true);
    expect(forgotten).toBe(1);
  });
});
