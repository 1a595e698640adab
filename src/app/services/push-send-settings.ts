import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

export interface PushSendSettings {
  /** The legacy send shape's address: a relay, since the provider shut the original down. */
  fcmUrl: string;
  fcmServerKey: string;
}

export const PUSH_SEND_SETTINGS = new InjectionToken<PushSendSettings>('PushSendSettings', {
  providedIn: 'root',
  factory: () => ({ fcmUrl: environment.fcmUrl, fcmServerKey: environment.fcmServerKey }),
});
