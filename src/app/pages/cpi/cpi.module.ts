/*
 * Declares CpiPage with its route and imports what the decision guide template draws on, the tree
 * components coming from DecisionTreeModule.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DecisionTreeModule } from '../../shared/decision-tree/decision-tree.module';
import { SharedModule } from '../../shared/shared.module';
import { CpiPageRoutingModule } from './cpi-routing.module';
import { CpiPage } from './cpi.page';

@NgModule({
  imports: [SharedModule, DecisionTreeModule, IonContent, CpiPageRoutingModule],
  declarations: [CpiPage],
})
export class CpiPageModule {}
