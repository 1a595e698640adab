import type { SocketFactory, SocketLike } from './document-db-client';
import type { PushNotification, PushPlugin } from './push-plugin';

const MAX_BACKOFF_MS = 30_000;

/** Web: the browser's device token, connected to the local push relay of server/chat. */
export class WebRelayPush implements PushPlugin {
  private readonly listeners = new Set<(notification: PushNotification) => void>();
  private socket: SocketLike | null = null;
  private attempts = 0;

  constructor(
    private readonly relayUrl: string,
    private readonly deviceToken: () => Promise<string>,
    private readonly openSocket: SocketFactory = (url) =>
      new WebSocket(url) as unknown as SocketLike,
  ) {}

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
    const token = await this.deviceToken();
    const socket = this.openSocket(
      this.relayUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + '/push',
    );
    this.socket = socket;
    socket.onopen = () => {
      this.attempts = 0;
      socket.send(JSON.stringify({ t: 'register', token }));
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
