import { Component, ChangeDetectionStrategy } from '@angular/core';
import { FAQ_ROUTE, PLACEMENT_KINDS } from './placement-kinds';

/** The three kinds of placement, each leading to its application and to the FAQ. */
@Component({
  selector: 'app-adoption-type-list',
  templateUrl: './adoption-type-list.page.html',
  styleUrls: ['./adoption-type-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AdoptionTypeListPage {
  protected readonly kinds = PLACEMENT_KINDS;
  protected readonly faqRoute = FAQ_ROUTE;
}
