import { Component, ChangeDetectionStrategy } from '@angular/core';
import { GBV_TREE } from './gbv-tree';

/** The decision guide "Gender Based Violence (GBV)". */
@Component({
  selector: 'app-gbv',
  templateUrl: '../decision-guide/decision-guide.page.html',
  styleUrls: ['../decision-guide/decision-guide.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class GbvPage {
  protected readonly title = 'Gender Based Violence (GBV)';
  protected readonly tree = GBV_TREE;
}
