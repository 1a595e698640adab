import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DecisionTreeModule } from '../../shared/decision-tree/decision-tree.module';
import { SharedModule } from '../../shared/shared.module';
import { GbvPageRoutingModule } from './gbv-routing.module';
import { GbvPage } from './gbv.page';

@NgModule({
  imports: [SharedModule, DecisionTreeModule, IonContent, GbvPageRoutingModule],
  declarations: [GbvPage],
})
export class GbvPageModule {}
