// The local push relay, at the address the app's `fcmUrl` names: POST /fcm/send (a stored
// message's id, a group message's ids fanned out to its people, or the legacy send shape),
// checked by the same module as the production Cloud Function, and POST /fcm/send/token, where
// a device's token is registered for the account of the ID token sent with it. Pushes go over
// WebSocket (/push) to the web devices registered with their holder's ID token; those for a
// device that is away are kept, like the real service does.
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import {
  type Delivery,
  MemorySlots,
  checkRelayPush,
  multicastAnswer,
} from '../../functions/src/shared/push-checks';
import { type TokenBackend, handleTokenRequest } from '../../functions/src/shared/push-tokens';
import type { IdentityVerifier } from './identity';
import { storeBackend, storeTokenBackend, tokenOf } from './relay-backend';
import type { ChatStore } from './store';

const DEVICE_TOKEN = /^[A-Za-z0-9_:-]{20,256}$/;
const QUEUE_LIMIT = 100;

interface Device {
  socket: WebSocket;
  token: string;
  /** The account the device proved to be signed in as; null until then. */
  uid: string | null;
}

export class PushRelay {
  private readonly devices = new Map<string, Set<Device>>();
  private readonly slots = new MemorySlots();
  private readonly tokens: TokenBackend;

  constructor(
    private readonly store: ChatStore,
    private readonly verifier: IdentityVerifier,
  ) {
    this.tokens = storeTokenBackend(store, verifier);
  }

  /** The token is this device's while its signed-in account's registration names it. */
  private owns(device: Device): boolean {
    return device.uid !== null && tokenOf(this.store, device.uid) === device.token;
  }

  /** The account of an ID token sent along; null when none was sent or it does not hold. */
  private async holder(idToken: unknown): Promise<string | null> {
    if (typeof idToken !== 'string' || idToken === '') return null;
    try {
      return (await this.verifier.verify(idToken)).uid;
    } catch {
      return null;
    }
  }

  /** A web device: `register` with its token and ID token, again after each sign-in or sign-out. */
  attach(socket: WebSocket): void {
    let device: Device | null = null;
    let chain = Promise.resolve();
    socket.on('message', (raw) => {
      chain = chain.then(() =>
        this.onMessage(socket, raw.toString(), device).then((d) => void (device = d ?? device)),
      );
    });
    socket.on('close', () => {
      if (device) this.forget(device);
    });
  }

  private async onMessage(
    socket: WebSocket,
    raw: string,
    current: Device | null,
  ): Promise<Device | null> {
    let message: { t?: unknown; token?: unknown; idToken?: unknown };
    try {
      message = JSON.parse(raw) as typeof message;
    } catch {
      socket.close(1007, 'not JSON');
      return null;
    }
    if (message.t === 'unregister') {
      // Only the holder deletes a device: the socket that registered it, signed in as its account.
      const uid = await this.holder(message.idToken);
      if (current && uid !== null && current.uid === uid && this.owns(current))
        this.unregister(current.token, socket);
      else socket.close(1008, 'unregister with the holder’s ID token');
      return null;
    }
    if (
      message.t !== 'register' ||
      typeof message.token !== 'string' ||
      !DEVICE_TOKEN.test(message.token)
    ) {
      socket.close(1008, 'register with a device token');
      return null;
    }
    const uid = await this.holder(message.idToken);
    if (current) {
      // Signed out on this device: the account it proved lets the token go.
      if (current.uid !== null && current.uid !== uid)
        await this.tokens.release(current.uid, current.token);
      this.forget(current);
    }
    if (uid !== null && !this.store.isDeletedToken(message.token))
      await this.tokens.bind(uid, message.token);
    const device: Device = { socket, token: message.token, uid };
    const set = this.devices.get(device.token) ?? new Set<Device>();
    set.add(device);
    this.devices.set(device.token, set);
    const proven = this.owns(device);
    socket.send(JSON.stringify({ t: 'registered', proven }));
    if (proven)
      for (const payload of this.store.takeQueuedPushes(device.token)) socket.send(payload);
    return device;
  }

  /** Whether a device with this token is connected now. */
  isConnected(token: string): boolean {
    return this.devices.has(token);
  }

  private forget(device: Device): void {
    const set = this.devices.get(device.token);
    set?.delete(device);
    if (set?.size === 0) this.devices.delete(device.token);
  }

  /** The device deleted its token: sends to it fail from now on, and its other connections close. */
  private unregister(token: string, from: WebSocket): void {
    this.store.forgetDevice(token);
    from.send(JSON.stringify({ t: 'unregistered' }));
    for (const device of this.devices.get(token) ?? []) device.socket.close(1000, 'token deleted');
    this.devices.delete(token);
  }

  /**
   * POST /fcm/send and /fcm/send/token. Their requests are checked by the modules the Cloud
   * Function runs too (push-checks.ts, push-tokens.ts), whose 400s name the field, so that the
   * stand-in refuses exactly what the function refuses; no schema of their own here.
   */
  readonly routes: FastifyPluginAsync = async (app) => {
    const backend = storeBackend(this.store, this.verifier, this.slots);
    app.post('/fcm/send/token', async (request, reply) => {
      const answer = await handleTokenRequest(
        {
          contentType: request.headers['content-type'],
          authorization: request.headers.authorization,
          body: request.body,
        },
        this.tokens,
      );
      return reply.status(answer.status).send(answer.body);
    });
    app.post('/fcm/send', async (request, reply) => {
      const idToken = request.headers['x-firebase-id-token'];
      const verdict = await checkRelayPush(
        {
          contentType: request.headers['content-type'],
          idToken: typeof idToken === 'string' ? idToken : undefined,
          body: request.body,
        },
        backend,
        Date.now(),
      );
      if (!verdict.ok) return reply.status(verdict.status).type('text/plain').send(verdict.error);
      return multicastAnswer(verdict.deliveries.map((d) => this.deliver(d)));
    });
  };

  private deliver({ receiver, message }: Delivery): { messageId: string } | { error: string } {
    // A token its device deleted (Forget me) takes no more pushes, as with the real service.
    if (this.store.isDeletedToken(message.token)) return { error: 'NotRegistered' };
    // What a phone's push plugin hands the app: the notification and the data map.
    const payload = JSON.stringify({
      t: 'push',
      notification: message.notification,
      data: message.data,
    });
    const proven = [...(this.devices.get(message.token) ?? [])].filter(
      (d) => d.uid === receiver && this.owns(d),
    );
    if (proven.length) for (const device of proven) device.socket.send(payload);
    else this.store.queuePush(message.token, payload, QUEUE_LIMIT);
    return { messageId: `0:${Date.now()}%${randomInt(2 ** 40).toString(16)}` };
  }

  /** Test mode: forgets the rate windows. */
  reset(): void {
    this.slots.clear();
  }

  closeAll(): void {
    for (const set of this.devices.values()) for (const device of set) device.socket.terminate();
    this.devices.clear();
  }
}
