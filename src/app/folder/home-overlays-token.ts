import { EnvironmentInjector, InjectionToken, Type, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

export interface HomeOverlays {
  modals: Pick<ModalController, 'create'>;
  popovers: Pick<PopoverController, 'create'>;
  popoverPage: Type<unknown>;
}

/** The home screen's overlay controllers, loaded on first use (and then kept). */
export const HOME_OVERLAYS = new InjectionToken<() => Promise<HomeOverlays>>('HomeOverlays', {
  providedIn: 'root',
  factory: () => {
    const parent = inject(EnvironmentInjector);
    let loaded: Promise<HomeOverlays> | null = null;
    return () => {
      loaded ??= import('./home-overlays').then((m) => m.homeOverlays(parent));
      // a failed load (offline) is tried again on the next tap
      loaded.catch(() => (loaded = null));
      return loaded;
    };
  },
});
