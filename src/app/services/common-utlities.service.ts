import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Toasts for the information server's refusals and failures. */
@Injectable({ providedIn: 'root' })
export class CommonUtlitiesService {
  private readonly toasts = inject(ToastController);

  /** Each call shows a toast of its own; earlier ones stay. */
  async presentToast(type: string, message: string): Promise<void> {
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
