import type { SocketFactory, SocketLike } from './document-db-client';
import type { PushNotification, PushPlugin } from './push-plugin';

const MAX_BACKOFF_MS = 30_000;

/** Who the device is signed in as: the relay delivers only to the device whose account holds the token. */
export interface DeviceIdentity {
  idToken(): Promise<string | null>;
  /** Calls the listener on every change of the sign-in state; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: unknown) => void): () => void;
}

const NOBODY: DeviceIdentity = {
  idToken: async () => null,
  onAuthStateChanged: () => () => undefined,
};

/** Web: the browser's device token, connected to the local push relay of server/chat. */
export class WebRelayPush implements PushPlugin {
  private readonly listeners = new Set<(notification: PushNotification) => void>();
  private socket: SocketLike | null = null;
  private attempts = 0;
  private stopIdentity: (() => void) | null = null;

  constructor(
    private readonly relayUrl: string,
    private readonly deviceToken: () => Promise<string>,
    private readonly openSocket: SocketFactory = (url) =>
      new WebSocket(url) as unknown as SocketLike,
    private readonly identity: DeviceIdentity = NOBODY,
  ) {}

  /** Registers (again) with the current ID token: after each sign-in and sign-out. */
  private async register(socket: SocketLike): Promise<void> {
    const [token, idToken] = await Promise.all([
      this.deviceToken(),
      this.identity.idToken().catch(() => null),
    ]);
    if (this.socket === socket && socket.readyState === 1)
      socket.send(JSON.stringify({ t: 'register', token, idToken }));
  }

  getToken(): Promise<string | null> {
    return this.deviceToken();
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    this.listeners.add(listener);
    if (!this.socket) void this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.socket?.close();
    };
  }

  /** A browser's token never changes. */
  onTokenRefresh(): () => void {
    return () => undefined;
  }

  private async connect(): Promise<void> {
    await this.deviceToken();
    const socket = this.openSocket(
      this.relayUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + '/push',
    );
    this.socket = socket;
    this.stopIdentity ??= this.identity.onAuthStateChanged(() => {
      if (this.socket) void this.register(this.socket);
    });
    socket.onopen = () => {
      this.attempts = 0;
      void this.register(socket);
    };
    socket.onmessage = (event) => {
      let message: { t?: unknown; data?: unknown };
      try {
        message = JSON.parse(String(event.data)) as typeof message;
      } catch {
        return;
      }
      if (message.t !== 'push' || typeof message.data !== 'object' || message.data === null) return;
      // A page that is open receives its pushes in the foreground.
      const notification: PushNotification = {
        ...(message.data as Record<string, unknown>),
        wasTapped: false,
      };
      for (const listener of this.listeners) listener(notification);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      this.socket = null;
      if (this.listeners.size === 0) return;
      const delay = Math.min(MAX_BACKOFF_MS, 1000 * 2 ** this.attempts++);
      setTimeout(() => {
        if (!this.socket && this.listeners.size) void this.connect();
      }, delay);
    };
  }
}
