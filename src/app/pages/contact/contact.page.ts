import { Component, ChangeDetectionStrategy } from '@angular/core';
import { ContactListPage } from '../contact-list/contact-list.page';
import { CONTACT_LISTS } from '../contact-list/contact-lists';

@Component({
  selector: 'app-contact',
  templateUrl: '../contact-list/contact-list.page.html',
  styleUrls: ['../contact-list/contact-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ContactPage extends ContactListPage<'getcontacts'> {
  protected readonly kind = CONTACT_LISTS.contact;
}
