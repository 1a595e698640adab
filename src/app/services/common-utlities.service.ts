import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { SplashService } from '../splash.service';

/** Toasts for the information server's refusals and failures. */
@Injectable({ providedIn: 'root' })
export class CommonUtlitiesService {
  private readonly toasts = inject(ToastController);
  private readonly splash = inject(SplashService);

  /** Each call shows a toast of its own; earlier ones stay. */
  async presentToast(type: string, message: string): Promise<void> {
    // never drawn under the splash: the person must see why the screen is empty
    this.splash.end();
    const toast = await this.toasts.create({
      message,
      animated: true,
      translucent: true,
      duration: 3000,
      cssClass: `my-tost-custom-class${type}`,
      buttons: [{ text: '✕', role: 'cancel' }],
    });
    await toast.present();
  }
}
