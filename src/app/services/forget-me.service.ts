import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DEVICE_DATA } from '../platform/device-data';
import { LOCAL_STORE, STORE_KEYS, readJsonRecord } from '../platform/local-store';
import { PUSH } from '../platform/push';
import { ChatService } from './chat.service';
import { PushTokenService } from './push-token.service';
import { readPushToken } from './registration';
import { ChatUserRecord } from './chat-user';
import { confirmDestructive } from './confirm-destructive';
import { OfflineLibraryService } from './offline-library';
import { FormOutboxService } from './form-outbox.service';

/** How long a step that needs the network may take before the phone forgets without it. */
export const NETWORK_STEP_MS = 4000;

export const FORGET_CONFIRM = {
  header: 'Forget me on this phone',
  message:
    'This signs you out of chat, takes this phone out of your chat account so that no more ' +
    'message notices are sent to it, and deletes everything the app keeps on this phone: ' +
    'your sign-in, your number, messages waiting to be sent and stored pages. ' +
    'Your chat stays with the commission; only this phone forgets.',
  cancel: 'Cancel',
  confirm: 'Forget me',
} as const;

export const FORGOTTEN = 'This phone no longer keeps anything of yours.';
export const PUSH_MAY_ARRIVE =
  'A message notice may still reach this phone until it has been online once.';

export interface ForgetOutcome {
  /** Neither the users document nor the device's token could be cleared of this phone. */
  pushMayArrive: boolean;
}

/** Forget me: signs out and deletes everything of the person's use that the app keeps here. */
@Injectable({ providedIn: 'root' })
export class ForgetMeService {
  private readonly chat = inject(ChatService);
  private readonly pushTokens = inject(PushTokenService);
  private readonly store = inject(LOCAL_STORE);
  private readonly push = inject(PUSH);
  private readonly device = inject(DEVICE_DATA);
  private readonly library = inject(OfflineLibraryService);
  private readonly forms = inject(FormOutboxService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);

  /** Asks first; on yes, forgets, opens the home screen afresh and says what happened. */
  async confirmAndForget(): Promise<boolean> {
    if (!(await confirmDestructive(this.alerts, FORGET_CONFIRM))) return false;
    // the chat screens go first: their lists would report the sign-out's refusals
    await this.nav.navigateRoot('/folder/Inbox', { animated: false });
    const outcome = await this.forget();
    const toast = await this.toasts.create({
      message: outcome.pushMayArrive ? `${FORGOTTEN} ${PUSH_MAY_ARRIVE}` : FORGOTTEN,
      duration: outcome.pushMayArrive ? 6000 : 3000,
      position: 'bottom',
      color: 'dark',
    });
    await toast.present();
    return true;
  }

  /**
   * The store goes first, so that nothing is left if a later step hangs; the relay lets the push
   * token go from the account while still signed in (it wants the ID token); the sign-in's own
   * database goes last, after the sign-out has written to it. An anonymous account is deleted
   * once its token is let go (signed out instead when that fails, e.g. offline).
   */
  async forget(): Promise<ForgetOutcome> {
    const uid = this.chat.currentUser?.uid ?? null;
    // Nobody could ever open an anonymous account again from another phone: it goes too.
    const anonymous = this.chat.currentUser?.anonymous === true;
    const registered = readJsonRecord<ChatUserRecord>(this.store, STORE_KEYS.loginAuthUser);
    const token = readPushToken(this.store);
    this.store.clear();
    await Promise.all([this.library.forget(), this.forms.forget()]);
    let documentCleared = registered === null || token === null;
    if (registered && token && uid === registered.uid && this.device.online()) {
      documentCleared = await settles(this.pushTokens.release(token));
    }
    const tokenDeleted = await settles(this.push.deleteToken());
    if (!(anonymous && (await settles(this.chat.deleteAccount()))))
      await settles(this.chat.signOut());
    this.store.clear();
    await this.device.wipe();
    this.chat.getUserInfoService(null);
    return { pushMayArrive: !documentCleared && !tokenDeleted };
  }
}

/** True when the step succeeded in time; a failure or a hang counts as not done. */
async function settles(step: Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), NETWORK_STEP_MS);
  });
  try {
    return await Promise.race([step.then((result) => result !== false), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
