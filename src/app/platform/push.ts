import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { isNativePlatform } from './native';
import type { PushNotification, PushPlugin } from './push-plugin';
import { WebRelayPush } from './push-web-relay';

export type { PushNotification, PushPlugin } from './push-plugin';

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
