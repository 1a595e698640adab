/*
 * Declares ContactPage and adds its route; the pieces its shared directory template needs come
 * through ContactListModule.
 */
import { NgModule } from '@angular/core';
import { ContactListModule } from '../contact-list/contact-list.module';
import { ContactPageRoutingModule } from './contact-routing.module';
import { ContactPage } from './contact.page';

@NgModule({
  imports: [ContactListModule, ContactPageRoutingModule],
  declarations: [ContactPage],
})
export class ContactPageModule {}
