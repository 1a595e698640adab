import { Component, ChangeDetectionStrategy } from '@angular/core';
import { DocumentListPage } from '../document-list/document-list.page';
import { DOCUMENT_LISTS } from '../document-list/document-lists';

@Component({
  selector: 'app-reports',
  templateUrl: '../document-list/document-list.page.html',
  styleUrls: ['../document-list/document-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ReportsPage extends DocumentListPage {
  protected readonly kind = DOCUMENT_LISTS.reports;
}
