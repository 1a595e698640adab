import { NgModule } from '@angular/core';
import { AdvocacyListModule } from '../advocacy-list/advocacy-list.module';
import { WomenempowermentPageRoutingModule } from './womenempowerment-routing.module';
import { WomenempowermentPage } from './womenempowerment.page';

@NgModule({
  imports: [AdvocacyListModule, WomenempowermentPageRoutingModule],
  declarations: [WomenempowermentPage],
})
export class WomenempowermentPageModule {}
