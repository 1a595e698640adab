// A relay with the legacy Cloud Messaging send shape: POST /fcm/send with
// `Authorization: key=<server key>`, delivered over WebSocket to the web devices that
// registered the token (kept for a device that is away, like the real service).
// The sender must also prove who they are (X-Firebase-ID-Token) and may only announce
// messages as themselves (`data.userTo`).
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { IdentityVerifier } from './identity';
import type { ChatStore } from './store';

const DEVICE_TOKEN = /^[A-Za-z0-9_:-]{20,256}$/;
const QUEUE_LIMIT = 100;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class PushRelay {
  private readonly devices = new Map<string, Set<WebSocket>>();

  constructor(
    private readonly store: ChatStore,
    private readonly verifier: IdentityVerifier,
    private readonly serverKey: string,
  ) {}

  /** A web device: its first message registers its token. */
  attach(socket: WebSocket): void {
    let token: string | null = null;
    socket.on('message', (raw) => {
      if (token) return;
      let message: { t?: unknown; token?: unknown };
      try {
        message = JSON.parse(raw.toString()) as typeof message;
      } catch {
        socket.close(1007, 'not JSON');
        return;
      }
      if (
        message.t !== 'register' ||
        typeof message.token !== 'string' ||
        !DEVICE_TOKEN.test(message.token)
      ) {
        socket.close(1008, 'register with a device token');
        return;
      }
      token = message.token;
      this.store.rememberDevice(token);
      const sockets = this.devices.get(token) ?? new Set<WebSocket>();
      sockets.add(socket);
      this.devices.set(token, sockets);
      socket.send(JSON.stringify({ t: 'registered' }));
      for (const payload of this.store.takeQueuedPushes(token)) socket.send(payload);
    });
    socket.on('close', () => {
      if (!token) return;
      const sockets = this.devices.get(token);
      sockets?.delete(socket);
      if (sockets?.size === 0) this.devices.delete(token);
    });
  }

  /** Whether a device with this token is connected now. */
  isConnected(token: string): boolean {
    return this.devices.has(token);
  }

  register(app: FastifyInstance): void {
    app.post('/fcm/send', async (request, reply) => {
      const key = request.headers.authorization ?? '';
      if (!sameText(key, `key=${this.serverKey}`)) {
        return reply
          .status(401)
          .type('text/plain')
          .send('Unauthorized: the server key is missing or wrong.');
      }
      if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
        return reply
          .status(400)
          .type('text/plain')
          .send('The request must be JSON (Content-Type: application/json).');
      }
      const body = request.body as {
        to?: unknown;
        data?: { userTo?: unknown };
        notification?: unknown;
      } | null;
      if (typeof body !== 'object' || body === null || typeof body.to !== 'string') {
        return reply.status(400).type('text/plain').send('The request needs "to": a device token.');
      }
      const idToken = request.headers['x-firebase-id-token'];
      let uid: string;
      try {
        uid = (await this.verifier.verify(typeof idToken === 'string' ? idToken : null)).uid;
      } catch {
        return reply
          .status(401)
          .type('text/plain')
          .send('Unauthorized: the sender is not signed in.');
      }
      if (body.data?.userTo !== uid) {
        return reply
          .status(403)
          .type('text/plain')
          .send('Forbidden: a push may announce only its sender’s messages.');
      }
      const multicast_id = randomInt(2 ** 47);
      if (!DEVICE_TOKEN.test(body.to) || !this.store.knowsDevice(body.to)) {
        return {
          multicast_id,
          success: 0,
          failure: 1,
          canonical_ids: 0,
          results: [{ error: 'NotRegistered' }],
        };
      }
      const payload = JSON.stringify({
        t: 'push',
        notification: body.notification ?? null,
        data: body.data ?? {},
      });
      const sockets = this.devices.get(body.to);
      if (sockets?.size) for (const socket of sockets) socket.send(payload);
      else this.store.queuePush(body.to, payload, QUEUE_LIMIT);
      return {
        multicast_id,
        success: 1,
        failure: 0,
        canonical_ids: 0,
        results: [{ message_id: `0:${Date.now()}%${randomInt(2 ** 40).toString(16)}` }],
      };
    });
  }

  closeAll(): void {
    for (const sockets of this.devices.values()) for (const socket of sockets) socket.terminate();
    this.devices.clear();
  }
}
