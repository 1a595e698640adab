/*
 * Declares ServiceproviderPage and brings in its route, along with whatever ContactListModule
 * exports for use in its template.
 */
import { NgModule } from '@angular/core';
import { ContactListModule } from '../contact-list/contact-list.module';
import { ServiceproviderPageRoutingModule } from './serviceprovider-routing.module';
import { ServiceproviderPage } from './serviceprovider.page';

@NgModule({
  imports: [ContactListModule, ServiceproviderPageRoutingModule],
  declarations: [ServiceproviderPage],
})
export class ServiceproviderPageModule {}
