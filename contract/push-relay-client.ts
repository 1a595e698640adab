import type { SocketFactory, SocketLike } from './document-db-client';
import type { PushNotification, PushPlugin } from './push-plugin';
import { loggedAs } from './log-failure';

const MAX_BACKOFF_MS = 30_000;
const UNREGISTER_WAIT_MS = 3000;

function parse(data: unknown): { t?: unknown; data?: unknown } | null {
  try {
    const value: unknown = JSON.parse(String(data));
    return typeof value === 'object' && value !== null
      ? (value as { t?: unknown; data?: unknown })
      : null;
  } catch {
    return null;
  }
}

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
  /** Set once the token is deleted: no reconnecting in this run. */
  private stopped = false;
  /** The relay confirmed the registration on the open socket. */
  private registered = false;

  constructor(
    private readonly relayUrl: string,
    private readonly deviceToken: () => Promise<string>,
    private readonly openSocket: SocketFactory = (url) =>
      new WebSocket(url) as unknown as SocketLike,
    private readonly identity: DeviceIdentity = NOBODY,
    /** Deletes the token where the device keeps it. */
    private readonly forgetToken: () => Promise<void> = async () => undefined,
  ) {}

  /** Registers (again) with the current ID token: after each sign-in and sign-out. */
  private async register(socket: SocketLike): Promise<void> {
    const [token, idToken] = await Promise.all([
      this.deviceToken(),
      // signed out, or no token just now: the device registers without an account
      this.identity.idToken().catch(loggedAs('reading the ID token', null)),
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

  /**
   * Gone from this browser, and from the relay when it can be told (online): sends to the
   * token then fail. Offline, the relay keeps the token, but no device holds it any more.
   */
  async deleteToken(): Promise<boolean> {
    this.stopped = true;
    this.listeners.clear();
    this.stopIdentity?.();
    this.stopIdentity = null;
    const socket = this.socket;
    this.socket = null;
    const told = socket && this.registered ? await this.unregister(socket) : false;
    socket?.close();
    await this.forgetToken();
    return told;
  }

  /** Only the holder deletes the device: the relay wants the ID token it registered with. */
  private async unregister(socket: SocketLike): Promise<boolean> {
    const idToken = await this.identity.idToken().catch(loggedAs('reading the ID token', null));
    if (!idToken) return false;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), UNREGISTER_WAIT_MS);
      socket.onmessage = (event) => {
        if (parse(event.data)?.t !== 'unregistered') return;
        clearTimeout(timer);
        resolve(true);
      };
      socket.onclose = () => {
        clearTimeout(timer);
        resolve(false);
      };
      try {
        socket.send(JSON.stringify({ t: 'unregister', idToken }));
      } catch {
        clearTimeout(timer);
        resolve(false);
      }
    });
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    await this.deviceToken();
    if (this.stopped) return;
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
      const message = parse(event.data);
      if (!message) return;
      if (message.t === 'registered') this.registered = true;
      if (message.t !== 'push' || typeof message.data !== 'object' || message.data === null) return;
      // A page that is open receives its pushes in the foreground.
      const notification: PushNotification = {
        ...(message.data as Record<string, unknown>),
        wasTapped: false,
      };
      for (const listener of this.listeners) listener(notification);
    };
    // onclose follows every error, and reconnects
    socket.onerror = () => undefined;
    socket.onclose = () => {
      this.socket = null;
      this.registered = false;
      if (this.listeners.size === 0) return;
      const delay = Math.min(MAX_BACKOFF_MS, 1000 * 2 ** this.attempts++);
      setTimeout(() => {
        if (!this.socket && this.listeners.size) void this.connect();
      }, delay);
    };
  }
}
