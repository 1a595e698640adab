/*
 * Declares FaqPage with its route, the shared pieces and the Ionic content and spinner components
 * available to its template.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SharedModule } from '../../shared/shared.module';
import { FaqPageRoutingModule } from './faq-routing.module';
import { FaqPage } from './faq.page';

@NgModule({
  imports: [SharedModule, IonContent, IonSpinner, FaqPageRoutingModule],
  declarations: [FaqPage],
})
export class FaqPageModule {}
