import { Component, ChangeDetectionStrategy } from '@angular/core';
import { ContactListPage } from '../contact-list/contact-list.page';
import { CONTACT_LISTS } from '../contact-list/contact-lists';

@Component({
  selector: 'app-serviceprovider',
  templateUrl: '../contact-list/contact-list.page.html',
  styleUrls: ['../contact-list/contact-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ServiceproviderPage extends ContactListPage<'getcontacts_sp'> {
  protected readonly kind = CONTACT_LISTS.serviceprovider;
}
