import { NgModule } from '@angular/core';
import { DocumentListModule } from '../document-list/document-list.module';
import { RulesregulationsPageRoutingModule } from './rulesregulations-routing.module';
import { RulesregulationsPage } from './rulesregulations.page';

@NgModule({
  imports: [DocumentListModule, RulesregulationsPageRoutingModule],
  declarations: [RulesregulationsPage],
})
export class RulesregulationsPageModule {}
