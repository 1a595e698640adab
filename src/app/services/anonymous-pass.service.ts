import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AUTH } from '../platform/auth';
import { PUSH_SEND_SETTINGS } from './push-send-settings';
import { TooManyNewChats } from './registration';

/**
 * Asks the relay for the pass a new account without a number needs before it may write its users
 * document and first messages; the back end gives passes at a limited rate.
 */
@Injectable({ providedIn: 'root' })
export class AnonymousPassService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(PUSH_SEND_SETTINGS);
  private readonly auth = inject(AUTH);

  /** Resolves once the signed-in account has its pass; `TooManyNewChats` when refused for now. */
  async ask(): Promise<void> {
    const idToken = await this.auth.idToken();
    if (!idToken) throw new Error('not signed in');
    const headers = new HttpHeaders({ Authorization: `Bearer ${idToken}` });
    const url = `${this.settings.fcmUrl.replace(/\/+$/, '')}/anonymous-pass`;
    try {
      await firstValueFrom(this.http.post(url, null, { headers }));
    } catch (error) {
      throw error instanceof HttpErrorResponse && error.status === 429
        ? new TooManyNewChats()
        : error;
    }
  }
}
