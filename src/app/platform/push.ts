import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import type { SocketFactory, SocketLike } from './local-document-db';
import { isNativePlatform } from './native';
import { webDeviceToken } from './push-device-token';

/** A received push: the payload's `data` keys, and whether the user tapped the system notification. */
export interface PushNotification {
  wasTapped: boolean;
  data_title?: unknown;
  data_body?: unknown;
  userTo?: unknown;
  [key: string]: unknown;
}

/** The push plugin: the device token, received notifications and token refreshes. */
export interface PushPlugin {
  /** The device's token, or null when the plugin has none; rejects when it cannot be asked. */
  getToken(): Promise<string | null>;
  onNotification(listener: (notification: PushNotification) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** Native: the FCM Cordova plugin (its `click_action` is "FCM_PLUGIN_ACTIVITY"). */
export class CordovaFcmPush implements PushPlugin {
  private readonly plugin = import('@awesome-cordova-plugins/fcm').then((m) => m.FCM);

  async getToken(): Promise<string | null> {
    return (await (await this.plugin).getToken()) || null;
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    return this.follow((fcm) => fcm.onNotification().subscribe((n) => listener({ ...n, wasTapped: n.wasTapped === true })));
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.follow((fcm) => fcm.onTokenRefresh().subscribe(listener));
  }

  private follow(start: (fcm: Awaited<CordovaFcmPush['plugin']>) => { unsubscribe(): void }): () => void {
    let subscription: { unsubscribe(): void } | null = null;
    let stopped = false;
    void this.plugin.then((fcm) => {
      if (!stopped) subscription = start(fcm);
    });
    return () => {
      stopped = true;
      subscription?.unsubscribe();
    };
  }
}

const MAX_BACKOFF_MS = 30_000;

/** Web: the browser's device token, connected to the local push relay of server/chat. */
export class WebRelayPush implements PushPlugin {
  private readonly listeners = new Set<(notification: PushNotification) => void>();
  private socket: SocketLike | null = null;
  private attempts = 0;

  constructor(
    private readonly relayUrl: string,
    private readonly deviceToken: () => Promise<string> = webDeviceToken,
    private readonly openSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike,
  ) {}

  getToken(): Promise<string | null> {
    return this.deviceToken();
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    this.listeners.add(listener);
    if (!this.socket) void this.connect();
    return () => this.listeners.delete(listener);
  }

  /** A browser's token never changes. */
  onTokenRefresh(): () => void {
    return () => undefined;
  }

  private async connect(): Promise<void> {
    const token = await this.deviceToken();
    const socket = this.openSocket(this.relayUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + '/push');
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
      const notification: PushNotification = { ...(message.data as Record<string, unknown>), wasTapped: false };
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

/** No push service (a web build against hosted Firebase). */
export class NoPush implements PushPlugin {
  async getToken(): Promise<string | null> {
    return null;
  }
  onNotification(): () => void {
    return () => undefined;
  }
  onTokenRefresh(): () => void {
    return () => undefined;
  }
}

export const PUSH = new InjectionToken<PushPlugin>('PushPlugin', {
  providedIn: 'root',
  factory: () => {
    if (isNativePlatform()) return new CordovaFcmPush();
    return environment.chatBackend === 'local' && environment.chatUrl ? new WebRelayPush(environment.chatUrl) : new NoPush();
  },
});
