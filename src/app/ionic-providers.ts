// Ionic's setup for the app, as `provideIonicAngular()` does it but without its modal and popover
// controllers: those bring the modal and popover code into the start-up script, and the first
// screen shows neither. The screens that use them provide them (see folder/home-overlays.ts).
import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  NgZone,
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
      const zone = inject(NgZone);
      // An overlay's button handlers (an alert's Send, a toast's Open) run in Angular's zone, as
      // Ionic's own Angular setup has them: otherwise they run in whatever zone the overlay was
      // drawn in, and what they start (a sign-in, the database's connection, a navigation) with them.
      initialize({ _zoneGate: (handler: () => unknown) => zone.run(handler) });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
