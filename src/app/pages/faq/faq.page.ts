import { Component, ChangeDetectionStrategy } from '@angular/core';
import type { FaqRecord as FaqEntry, ListPath } from '../../../../contract/info-server';
import { ServerListScreen } from '../server-list/server-list-screen';

/** The commission's questions and answers, one collapsible panel each; loaded once. */
@Component({
  selector: 'app-faq',
  templateUrl: './faq.page.html',
  styleUrls: ['./faq.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class FaqPage extends ServerListScreen<FaqEntry> {
  protected readonly listPath: ListPath = 'getfaqs';

  get isloading(): boolean {
    return this.isLoading;
  }
}
