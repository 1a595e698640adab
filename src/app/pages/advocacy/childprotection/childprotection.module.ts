import { NgModule } from '@angular/core';
import { AdvocacyListModule } from '../advocacy-list/advocacy-list.module';
import { ChildprotectionPageRoutingModule } from './childprotection-routing.module';
import { ChildprotectionPage } from './childprotection.page';

@NgModule({
  imports: [AdvocacyListModule, ChildprotectionPageRoutingModule],
  declarations: [ChildprotectionPage],
})
export class ChildprotectionPageModule {}
