import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AUTH } from '../platform/auth';
import { PUSH_SEND_SETTINGS } from './push-send-settings';
import { loggedAs } from '../../../contract/log-failure';

/**
 * Tells the push relay which account this device's token belongs to: nobody else can read or
 * write it, and the relay records it only for the holder of the ID token sent with it.
 */
@Injectable({ providedIn: 'root' })
export class PushTokenService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(PUSH_SEND_SETTINGS);
  private readonly auth = inject(AUTH);

  /** The device's pushes go to the signed-in account from now on. */
  register(token: string): Promise<boolean> {
    return this.post('register', token);
  }

  /** The signed-in account lets the device go: no more of its pushes here. */
  release(token: string): Promise<boolean> {
    return this.post('release', token);
  }

  private async post(op: 'register' | 'release', token: string): Promise<boolean> {
    const idToken = await this.auth.idToken().catch(loggedAs('reading the ID token', null));
    if (!idToken) return false;
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${idToken}`,
    });
    const url = `${this.settings.fcmUrl.replace(/\/+$/, '')}/token`;
    await firstValueFrom(this.http.post(url, { op, token }, { headers }));
    return true;
  }
}
