import { Component, ChangeDetectionStrategy } from '@angular/core';
import { ABOUT_CLOSING, ABOUT_SECTIONS, COMMISSION_NAME } from './about-content';
import { RefresherHandle } from '../server-list/server-list-screen';
import { STAYING_SAFE } from './staying-safe';

/** The commission's vision, mission, values and objectives; nothing to load. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AboutPage {
  protected readonly name = COMMISSION_NAME;
  protected readonly sections = ABOUT_SECTIONS;
  protected readonly closing = ABOUT_CLOSING;
  protected readonly safety = STAYING_SAFE;

  /** There is nothing to reload: the pull only closes again. */
  protected onPull(refresher: RefresherHandle): void {
    void refresher.complete();
  }
}
