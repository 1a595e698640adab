import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription, filter } from 'rxjs';
import { AUTH } from '../platform/auth';
import { DEVICE_DATA } from '../platform/device-data';
import { LOCAL_STORE, STORE_KEYS } from '../platform/local-store';
import { isChatUrl } from './chat-lock/chat-lock.service';
import { ChatService } from './chat.service';

export const ACCOUNT_REFUSED =
  'Your chat account has been deleted, so this phone no longer keeps your sign-in.';

/**
 * A phone still signed in to an account deleted from another one: when the app comes back to
 * the front or a chat screen opens, it asks the back end, and on a refusal forgets as Forget me.
 */
@Injectable({ providedIn: 'root' })
export class AccountRefusedWatch implements OnDestroy {
  private readonly auth = inject(AUTH);
  private readonly chat = inject(ChatService);
  private readonly store = inject(LOCAL_STORE);
  private readonly device = inject(DEVICE_DATA);
  private readonly injector = inject(Injector);
  private readonly doc = inject(DOCUMENT);
  private checking = false;
  private readonly navigation: Subscription;
  private readonly shown = () => {
    if (this.doc.visibilityState === 'visible') void this.check();
  };

  constructor() {
    this.navigation = inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (isChatUrl(event.urlAfterRedirects)) void this.check();
      });
    this.doc.addEventListener('visibilitychange', this.shown);
  }

  async check(): Promise<void> {
    // only once the sign-in is restored: asking earlier would load the SDK during the start
    if (this.checking || !this.chat.currentUser || !this.store.get(STORE_KEYS.loginAuthUser))
      return;
    if (!this.device.online()) return;
    this.checking = true;
    try {
      if (await this.auth.accountRefused()) await this.forgetHere();
    } finally {
      this.checking = false;
    }
  }

  private async forgetHere(): Promise<void> {
    const { ForgetMeService } = await import('./forget-me.service');
    // the chat screens go first: their lists would report the sign-out's refusals
    await this.injector.get(NavController).navigateRoot('/folder/Inbox', { animated: false });
    await this.injector.get(ForgetMeService).forget();
    const toast = await this.injector.get(ToastController).create({
      message: ACCOUNT_REFUSED,
      duration: 5000,
      position: 'bottom',
      color: 'dark',
    });
    await toast.present();
  }

  ngOnDestroy(): void {
    this.navigation.unsubscribe();
    this.doc.removeEventListener('visibilitychange', this.shown);
  }
}
