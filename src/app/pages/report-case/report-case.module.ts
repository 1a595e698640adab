import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonRouterLink,
  IonTextarea,
} from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { ReportCasePageRoutingModule } from './report-case-routing.module';
import { ReportCasePage } from './report-case.page';

@NgModule({
  imports: [
    ReportCasePageRoutingModule,
    SharedModule,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonTextarea,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  declarations: [ReportCasePage],
})
export class ReportCasePageModule {}
