import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { AUTH } from '../platform/auth';
import { DEVICE_DATA } from '../platform/device-data';
import { confirmDestructive } from './confirm-destructive';
import { ForgetMeService } from './forget-me.service';
import { loggedAs } from '../../../contract/log-failure';

export const DELETE_CONVERSATIONS_URL = new InjectionToken<string>('DeleteConversationsUrl', {
  providedIn: 'root',
  factory: () => environment.deleteConversationsUrl,
});

export const DELETE_CONFIRM = {
  header: 'Delete my conversations',
  message:
    'This deletes your conversations from the commission’s servers: every message in them, ' +
    'yours and the counsellors’, the files sent in them, your chat account and your number. ' +
    'This cannot be undone. Then this phone forgets you, as with "Forget me on this phone".',
  cancel: 'Cancel',
  confirm: 'Delete',
} as const;

export const DELETED = 'Your conversations and your chat account have been deleted.';
export const DELETE_OFFLINE =
  'You are offline, so nothing was deleted. Connect to the internet and try again.';
export const DELETE_FAILED =
  'Your conversations could not be deleted just now. Nothing was changed on this phone; please try again.';

/** "Delete my conversations": the back end deletes them and the account, then the phone forgets. */
@Injectable({ providedIn: 'root' })
export class DeleteConversationsService {
  private readonly http = inject(HttpClient);
  private readonly url = inject(DELETE_CONVERSATIONS_URL);
  private readonly auth = inject(AUTH);
  private readonly device = inject(DEVICE_DATA);
  private readonly forgetMe = inject(ForgetMeService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);

  /** Asks first; on yes, deletes on the back end, then forgets on this phone and says so. */
  async confirmAndDelete(): Promise<void> {
    if (!(await confirmDestructive(this.alerts, DELETE_CONFIRM))) return;
    const outcome = await this.deleteAndForget();
    await this.say(outcome);
  }

  /**
   * Nothing on the phone changes unless the back end has deleted everything: offline, or when
   * the call fails, the person can simply try again.
   */
  async deleteAndForget(): Promise<typeof DELETED | typeof DELETE_OFFLINE | typeof DELETE_FAILED> {
    if (!this.device.online()) return DELETE_OFFLINE;
    const idToken = await this.auth.idToken().catch(loggedAs('reading the ID token', null));
    if (!idToken) return DELETE_FAILED;
    try {
      await firstValueFrom(
        this.http.post(
          this.url,
          { data: {} },
          { headers: new HttpHeaders({ Authorization: `Bearer ${idToken}` }) },
        ),
      );
    } catch {
      return DELETE_FAILED;
    }
    await this.forgetMe.forget();
    await this.nav.navigateRoot('/folder/Inbox', { animated: false });
    return DELETED;
  }

  private async say(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: message === DELETED ? 3000 : 5000,
      position: 'bottom',
      color: message === DELETED ? 'dark' : 'danger',
    });
    await toast.present();
  }
}
