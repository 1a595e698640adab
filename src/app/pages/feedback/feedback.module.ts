import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRouterLink,
  IonTextarea,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForwardCircle } from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';
import { FeedbackPageRoutingModule } from './feedback-routing.module';
import { FeedbackPage } from './feedback.page';

@NgModule({
  imports: [
    FeedbackPageRoutingModule,
    SharedModule,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonTextarea,
    IonButton,
    IonCard,
    IonCardContent,
  ],
  declarations: [FeedbackPage],
})
export class FeedbackPageModule {
  constructor() {
    addIcons({ arrowForwardCircle });
  }
}
