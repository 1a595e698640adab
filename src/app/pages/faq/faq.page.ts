import { Component, ChangeDetectionStrategy } from '@angular/core';
import { FAQ_LIST_PATH } from '../../../../contract/info-server';
import { ServerListScreen } from '../server-list/server-list-screen';

/** The commission's questions and answers, one collapsible panel each; loaded once. */
@Component({
  selector: 'app-faq',
  templateUrl: './faq.page.html',
  styleUrls: ['./faq.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FaqPage extends ServerListScreen<typeof FAQ_LIST_PATH> {
  protected readonly listPath = FAQ_LIST_PATH;
}
