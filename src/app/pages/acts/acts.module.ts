import { NgModule } from '@angular/core';
import { DocumentListModule } from '../document-list/document-list.module';
import { ActsPageRoutingModule } from './acts-routing.module';
import { ActsPage } from './acts.page';

@NgModule({
  imports: [DocumentListModule, ActsPageRoutingModule],
  declarations: [ActsPage],
})
export class ActsPageModule {}
