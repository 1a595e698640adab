import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';
import { ReferencesPageRoutingModule } from './references-routing.module';
import { ReferencesPage } from './references.page';

@NgModule({
  imports: [SharedModule, RouterLink, IonContent, ReferencesPageRoutingModule],
  declarations: [ReferencesPage],
})
export class ReferencesPageModule {}
