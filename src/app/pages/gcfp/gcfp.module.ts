import { NgModule } from '@angular/core';
import { ContactListModule } from '../contact-list/contact-list.module';
import { GcfpPageRoutingModule } from './gcfp-routing.module';
import { GcfpPage } from './gcfp.page';

@NgModule({
  imports: [ContactListModule, GcfpPageRoutingModule],
  declarations: [GcfpPage],
})
export class GcfpPageModule {}
