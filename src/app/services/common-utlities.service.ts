import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SplashService } from '../splash.service';
import { LazyToasts } from './lazy-toasts.service';
import { footerOnShow } from './toast-place';

/** Toasts for the information server's refusals and failures. */
@Injectable({ providedIn: 'root' })
export class CommonUtlitiesService {
  private readonly toasts = inject(LazyToasts);
  private readonly splash = inject(SplashService);
  private readonly doc = inject(DOCUMENT);

  /** Each call shows a toast of its own; earlier ones stay. */
  async presentToast(type: string, message: string): Promise<void> {
    // never drawn under the splash: the person must see why the screen is empty
    this.splash.end();
    await this.toasts.present({
      message,
      animated: true,
      translucent: true,
      duration: 3000,
      cssClass: `my-tost-custom-class${type}`,
      buttons: [{ text: '✕', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
      // Above the screen's tab bar, which it would otherwise cover.
      positionAnchor: footerOnShow(this.doc),
    });
  }
}
