import { NgModule } from '@angular/core';
import { DocumentListModule } from '../document-list/document-list.module';
import { PublicationsPageRoutingModule } from './publications-routing.module';
import { PublicationsPage } from './publications.page';

@NgModule({
  imports: [DocumentListModule, PublicationsPageRoutingModule],
  declarations: [PublicationsPage],
})
export class PublicationsPageModule {}
