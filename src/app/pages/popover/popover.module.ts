import { NgModule } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';
import { PopoverPage } from './popover.page';

/** Loaded with the root module so that the help is always at hand; it has no route. */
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
