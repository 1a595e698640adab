import { Component } from '@angular/core';
import { ServerListScreen } from '../server-list/server-list-screen';

import type { FaqRecord as FaqEntry } from '../../../../contract/info-server';

/** The commission's questions and answers, one collapsible panel each; loaded once. */
@Component({
  selector: 'app-faq',
  templateUrl: './faq.page.html',
  styleUrls: ['./faq.page.scss'],
  standalone: false,
})
export class FaqPage extends ServerListScreen<FaqEntry> {
  protected readonly listPath = 'getfaqs';

  get isloading(): boolean {
    return this.isLoading;
  }
}
