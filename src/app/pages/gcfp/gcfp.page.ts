import { Component, ChangeDetectionStrategy } from '@angular/core';
import { ContactListPage } from '../contact-list/contact-list.page';
import { CONTACT_LISTS } from '../contact-list/contact-lists';

@Component({
  selector: 'app-gcfp',
  templateUrl: '../contact-list/contact-list.page.html',
  styleUrls: ['../contact-list/contact-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class GcfpPage extends ContactListPage<'getcontacts_gcfp'> {
  protected readonly kind = CONTACT_LISTS.gcfp;
}
