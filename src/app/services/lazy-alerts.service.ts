import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { LazyController } from './lazy-controller';

/** Fetches the code of Ionic's alert controller; a test hands in its own. */
export const ALERT_CONTROLLER_CODE = new InjectionToken<
  () => Promise<{ AlertController: typeof AlertController }>
>('AlertControllerCode', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/alert-controller'),
});

/**
 * Ionic's alerts, whose code the first screen does not need. The root component fetches it as
 * soon as the home screen is drawn, so that it is at hand when the network fails later (the alert
 * that says a screen could not be loaded); a fetch that fails is tried again on the next alert.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlerts {
  private readonly injector = inject(Injector);
  private readonly code = inject(ALERT_CONTROLLER_CODE);
  private readonly controller = new LazyController(() =>
    this.code().then((m) => this.injector.get(m.AlertController)),
  );

  load(): Promise<AlertController> {
    return this.controller.load();
  }

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.load()).create(options);
  }
}
