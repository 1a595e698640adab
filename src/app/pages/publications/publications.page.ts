import { Component, ChangeDetectionStrategy } from '@angular/core';
import { DocumentListPage } from '../document-list/document-list.page';
import { DOCUMENT_LISTS } from '../document-list/document-lists';

@Component({
  selector: 'app-publications',
  templateUrl: '../document-list/document-list.page.html',
  styleUrls: ['../document-list/document-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PublicationsPage extends DocumentListPage {
  protected readonly kind = DOCUMENT_LISTS.publications;
}
