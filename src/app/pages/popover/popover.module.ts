import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';
import { PopoverPage } from './popover.page';

/** Loaded with the home screen's overlays, ahead of the first tap once the start has settled; it has no route. */
@NgModule({
  declarations: [PopoverPage],
  imports: [IonCard, IonCardHeader, IonCardSubtitle, IonCardContent, IonButton, IonIcon],
  exports: [PopoverPage],
})
export class PopoverPageModule {
  constructor() {
    addIcons({ chevronForward, close });
  }
}
