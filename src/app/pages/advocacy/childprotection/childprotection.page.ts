import { Component, ChangeDetectionStrategy } from '@angular/core';
import { AdvocacyListPage } from '../advocacy-list/advocacy-list.page';
import { ADVOCACY_LISTS } from '../advocacy-list/advocacy-lists';

@Component({
  selector: 'app-childprotection',
  templateUrl: '../advocacy-list/advocacy-list.page.html',
  styleUrls: ['../advocacy-list/advocacy-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChildprotectionPage extends AdvocacyListPage {
  protected readonly kind = ADVOCACY_LISTS.childprotection;
}
