import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/settings';
import type { PushNotification, PushPlugin } from '../../../contract/push-plugin';
import type { DeviceIdentity } from '../../../contract/push-relay-client';
import { AUTH } from './auth';

export type { PushNotification, PushPlugin } from '../../../contract/push-plugin';

/** Native: the FCM Cordova plugin (its `click_action` is "FCM_PLUGIN_ACTIVITY"). */
export class CordovaFcmPush implements PushPlugin {
  private readonly plugin = import('@awesome-cordova-plugins/fcm').then((m) => m.FCM);

  async getToken(): Promise<string | null> {
    return (await (await this.plugin).getToken()) || null;
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    return this.follow((fcm) =>
      fcm.onNotification().subscribe((n) => listener({ ...n, wasTapped: n.wasTapped === true })),
    );
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.follow((fcm) => fcm.onTokenRefresh().subscribe(listener));
  }

  /** The plugin's own `deleteInstanceId` (the wrapper does not offer it). */
  async deleteToken(): Promise<boolean> {
    const plugin = (window as { FCM?: { deleteInstanceId?: () => Promise<void> } }).FCM;
    if (!plugin?.deleteInstanceId) return false;
    await plugin.deleteInstanceId();
    return true;
  }

  private follow(
    start: (fcm: Awaited<CordovaFcmPush['plugin']>) => { unsubscribe(): void },
  ): () => void {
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
  async deleteToken(): Promise<boolean> {
    return true;
  }
}

/** Picks the adapter on first use, so that the native bridge's code stays out of the first download. */
export class PlatformPush implements PushPlugin {
  private chosen: Promise<PushPlugin> | null = null;

  constructor(
    private readonly settings: Pick<Environment, 'chatBackend' | 'chatUrl'>,
    private readonly identity?: DeviceIdentity,
  ) {}

  private plugin(): Promise<PushPlugin> {
    this.chosen ??= import('./native').then(async ({ isNativePlatform }) => {
      if (isNativePlatform()) return new CordovaFcmPush();
      if (this.settings.chatBackend !== 'local' || !this.settings.chatUrl) return new NoPush();
      const [{ WebRelayPush }, { webDeviceToken, forgetWebDeviceToken }] = await Promise.all([
        import('../../../contract/push-relay-client'),
        import('./push-device-token'),
      ]);
      return new WebRelayPush(
        this.settings.chatUrl,
        webDeviceToken,
        undefined,
        this.identity,
        forgetWebDeviceToken,
      );
    });
    return this.chosen;
  }

  async getToken(): Promise<string | null> {
    return (await this.plugin()).getToken();
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    return this.follow((p) => p.onNotification(listener));
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.follow((p) => p.onTokenRefresh(listener));
  }

  async deleteToken(): Promise<boolean> {
    return (await this.plugin()).deleteToken();
  }

  private follow(start: (plugin: PushPlugin) => () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.plugin().then((plugin) => {
      if (!stopped) stop = start(plugin);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

export const PUSH = new InjectionToken<PushPlugin>('PushPlugin', {
  providedIn: 'root',
  factory: () => new PlatformPush(environment, inject(AUTH)),
});
