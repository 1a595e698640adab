import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircle, people } from 'ionicons/icons';
import { GropViewInfoComponent } from './grop-view-info.component';

@NgModule({
  declarations: [GropViewInfoComponent],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  exports: [GropViewInfoComponent],
})
export class GropViewInfoModule {
  constructor() {
    addIcons({ closeCircle, people });
  }
}
