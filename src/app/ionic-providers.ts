// Ionic's setup for the app, as `provideIonicAngular()` does it but without its modal and popover
// controllers: those bring the modal and popover code into the start-up script, and the first
// screen shows neither. The screens that use them provide them (see folder/home-overlays.ts).
import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Ionic's custom-elements build draws elements at once rather than hiding them until hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
