import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { arrowForward, arrowForwardCircle } from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';
import { AdoptionTypeListPageRoutingModule } from './adoption-type-list-routing.module';
import { AdoptionTypeListPage } from './adoption-type-list.page';

@NgModule({
  imports: [
    AdoptionTypeListPageRoutingModule,
    SharedModule,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
  declarations: [AdoptionTypeListPage],
})
export class AdoptionTypeListPageModule {
  constructor() {
    addIcons({ arrowForward, arrowForwardCircle });
  }
}
