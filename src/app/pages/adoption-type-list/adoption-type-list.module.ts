import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonRouterLink,
} from '@ionic/angular';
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
