import { NgModule } from '@angular/core';
import { DocumentListModule } from '../document-list/document-list.module';
import { PoliciesPageRoutingModule } from './policies-routing.module';
import { PoliciesPage } from './policies.page';

@NgModule({
  imports: [DocumentListModule, PoliciesPageRoutingModule],
  declarations: [PoliciesPage],
})
export class PoliciesPageModule {}
