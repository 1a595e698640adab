import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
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
    this.code().then((m) => this.injector.get(m.ToastController)),
  );

  load(): Promise<ToastController> {
    return this.controller.load();
  }

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return (await this.load()).create(options);
  }
}
