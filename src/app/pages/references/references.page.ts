import { Component, ChangeDetectionStrategy } from '@angular/core';
import { GUIDE_ENTRIES } from './guide-entries';

/** The "Information/Help" menu: the two decision guides and the two advocacy screens. */
@Component({
  selector: 'app-references',
  templateUrl: './references.page.html',
  styleUrls: ['./references.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ReferencesPage {
  protected readonly entries = GUIDE_ENTRIES;
}
