import { Injectable, inject } from '@angular/core';
import { teamRoute } from '../../../contract/team-queue';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { LOCAL_STORE, STORE_KEYS, readJsonRecord } from '../platform/local-store';
import { PUSH, PushNotification } from '../platform/push';
import { ChatService } from './chat.service';
import { PushTokenService } from './push-token.service';
import { ChatUserRecord } from './chat-user';
import { NEW_MESSAGE } from '../../../contract/push-payload';
import { dismissWhenLeftAlone } from './held-toast';
import { ChatLockService } from './chat-lock/chat-lock.service';
import { logFailure, loggedAs } from '../../../contract/log-failure';

/** Long enough to reach the toast's button with a keyboard or a screen reader. */
export const PUSH_TOAST_MS = 10_000;
const OPEN_ROLE = 'open';

/** Receives the pushes of chat messages: keeps the device token, opens or announces the conversation. */
@Injectable({ providedIn: 'root' })
export class PushReceiptService {
  private readonly platform = inject(Platform);
  private readonly push = inject(PUSH);
  private readonly store = inject(LOCAL_STORE);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly chat = inject(ChatService);
  private readonly pushTokens = inject(PushTokenService);
  private readonly chatLock = inject(ChatLockService);

  /**
   * Called once at start; everything waits for the platform to be ready. The device token is
   * kept at once; pushes are listened for (on the web a socket to the relay, with the sign-in)
   * once `listenFrom` has resolved.
   */
  getFCMnotification(listenFrom: Promise<void> = Promise.resolve()): void {
    void this.platform.ready().then(() => this.start(listenFrom));
  }

  private start(listenFrom: Promise<void>): void {
    this.push.getToken().then(
      (token) => this.store.set(STORE_KEYS.fcmToken, JSON.stringify(token ?? null)),
      // No token this time: an earlier one stays.
      () => undefined,
    );
    void listenFrom.then(() => {
      this.push.onNotification((notification) => this.receive(notification));
      this.push.onTokenRefresh((token) => this.refreshed(token));
    });
  }

  private receive(notification: PushNotification): void {
    if (notification.wasTapped) this.openConversation(notification.userTo);
    else void this.announce(notification);
  }

  /** No push carries the text: it is read from the database, or the toast says only "New message". */
  private async announce(notification: PushNotification): Promise<void> {
    const { userTo, message } = notification;
    // behind the PIN, whoever holds the phone learns neither who wrote nor what
    if (this.chatLock.locked()) return this.presentToastMessage('', NEW_MESSAGE, userTo);
    const known = typeof userTo === 'string' && userTo !== '';
    // unreadable (a group, a lost connection): the push's own title and "New message" stand in
    const [stored, name] = await Promise.all([
      known && typeof message === 'string' && message !== ''
        ? this.chat.messageText(userTo, message).catch(loggedAs('reading a pushed message', null))
        : null,
      known ? this.chat.partnerName(userTo).catch(loggedAs('reading the sender', null)) : null,
    ]);
    await this.presentToastMessage(
      name ?? text(notification.data_title),
      stored || NEW_MESSAGE,
      userTo,
    );
  }

  /** A refreshed token is stored, and registered for the signed-in chat user so pushes keep arriving. */
  private refreshed(token: string): void {
    if (!token) return;
    this.store.set(STORE_KEYS.fcmToken, JSON.stringify(token));
    const uid = this.chat.currentUser?.uid;
    const registered = readJsonRecord<ChatUserRecord>(this.store, STORE_KEYS.loginAuthUser);
    if (uid && registered?.uid === uid)
      this.pushTokens.register(token).catch(logFailure('registering the device'));
  }

  async presentToastMessage(header: string, message: string, userTo: unknown): Promise<void> {
    addIcons({ alertCircleOutline });
    const toast = await this.toasts.create({
      header,
      message,
      animated: true,
      translucent: true,
      position: 'top',
      // swiped away, or Escape (see dismissWhenLeftAlone)
      swipeGesture: 'vertical',
      cssClass: 'my-tost-custom-class-message',
      buttons: [
        {
          side: 'end',
          icon: 'alert-circle-outline',
          role: OPEN_ROLE,
          htmlAttributes: { 'aria-label': 'Open the conversation' },
        },
      ],
    });
    let stopTimer = () => undefined as void;
    // The conversation opens once the toast has gone, so no overlay is left over it.
    void toast.onDidDismiss().then(({ role }) => {
      stopTimer();
      if (role === OPEN_ROLE) this.openConversation(userTo);
    });
    await toast.present();
    // it stays while the person reaches for it
    stopTimer = dismissWhenLeftAlone(toast, PUSH_TOAST_MS);
  }

  /** `userTo` travels as one route segment: a crafted push cannot open another screen. */
  private openConversation(userTo: unknown): void {
    if (typeof userTo !== 'string' || userTo === '') return;
    const team = teamRoute(userTo, this.chat.currentUser?.uid ?? null);
    void this.nav.navigateForward(team ?? ['/chat-interface', userTo], { replaceUrl: true });
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
