// The home screen's help popover and registration card controllers, loaded apart from the
// start-up script: the first screen draws neither (see ../ionic-providers.ts).
import { EnvironmentInjector, createEnvironmentInjector, importProvidersFrom } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PopoverPageModule } from '../pages/popover/popover.module';
import { PopoverPage } from '../pages/popover/popover.page';
import type { HomeOverlays } from './home-overlays-token';

export function homeOverlays(parent: EnvironmentInjector): HomeOverlays {
  const injector = createEnvironmentInjector(
    [ModalController, PopoverController, importProvidersFrom(PopoverPageModule)],
    parent,
  );
  return {
    modals: injector.get(ModalController),
    popovers: injector.get(PopoverController),
    popoverPage: PopoverPage,
  };
}
