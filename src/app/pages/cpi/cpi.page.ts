import { Component, ChangeDetectionStrategy } from '@angular/core';
import { CPI_TREE } from './cpi-tree';

/** The decision guide "Child Protection Issues". */
@Component({
  selector: 'app-cpi',
  templateUrl: '../decision-guide/decision-guide.page.html',
  styleUrls: ['../decision-guide/decision-guide.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CpiPage {
  protected readonly title = 'Child Protection Issues';
  protected readonly tree = CPI_TREE;
}
