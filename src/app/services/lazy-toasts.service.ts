import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { LazyController } from './lazy-controller';

/** Fetches the code of Ionic's toast controller; a test hands in its own. */
export const TOAST_CONTROLLER_CODE = new InjectionToken<
  () => Promise<{ ToastController: typeof ToastController }>
>('ToastControllerCode', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/toast-controller'),
});

/**
 * Ionic's toasts, whose code the first screen does not need. The root component fetches it once
 * the home screen is drawn, so that a toast later does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class LazyToasts {
  private readonly injector = inject(Injector);
  private readonly code = inject(TOAST_CONTROLLER_CODE);
  private readonly controller = new LazyController(() =>
    this.code().then((m) => (this.gone ? null : this.injector.get(m.ToastController))),
  );
  /** The app has been taken down while the code was on its way: nothing is left to show it in. */
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  load(): Promise<ToastController | null> {
    return this.controller.load();
  }

  async present(options: ToastOptions): Promise<void> {
    const controller = await this.load();
    if (!controller || this.gone) return;
    const toast = await controller.create(options);
    await toast.present();
  }
}
