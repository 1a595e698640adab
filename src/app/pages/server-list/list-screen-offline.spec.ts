import type { ListPath } from '../../../../contract/info-server';
import { Type } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { LIBRARY_STORE, MemoryLibraryStore } from '../../platform/library-store';
import { NetworkStatusService } from '../../services/network-status.service';
import { LIBRARY_CLOCK, LIBRARY_FORMAT } from '../../services/offline-library';
import { ActsPage } from '../acts/acts.page';
import { ActsPageModule } from '../acts/acts.module';
import { ChildprotectionPage } from '../advocacy/childprotection/childprotection.page';
import { ChildprotectionPageModule } from '../advocacy/childprotection/childprotection.module';
import { ContactPage } from '../contact/contact.page';
import { ContactPageModule } from '../contact/contact.module';
import { FaqPage } from '../faq/faq.page';
import { FaqPageModule } from '../faq/faq.module';
import { LIST_RECORD, TEST_API, openScreen } from './list-screen-testing';
import { ServerListScreen } from './server-list-screen';

const RECORD = LIST_RECORD;
const SAVED_AT = Date.UTC(2026, 11, 24, 9);
const NOTE = 'You are offline. Showing what was saved on 24 December 2026.';

const SCREENS: {
  title: string;
  page: Type<ServerListScreen<ListPath>>;
  module: Type<unknown>;
  path: string;
  entry: string;
}[] = [
  {
    title: 'Acts',
    page: ActsPage,
    module: ActsPageModule,
    path: 'getlegislation_acts',
    entry: '.document-card',
  },
  {
    title: 'FAQ',
    page: FaqPage,
    module: FaqPageModule,
    path: 'getfaqs',
    entry: 'app-collapsible-panel',
  },
  {
    title: 'Contacts',
    page: ContactPage,
    module: ContactPageModule,
    path: 'getcontacts',
    entry: 'app-collapsible-panel',
  },
  {
    title: 'Child protection',
    page: ChildprotectionPage,
    module: ChildprotectionPageModule,
    path: 'getchildadvocacy',
    entry: 'app-collapsible-panel',
  },
];

describe.each(SCREENS)('list screen "$title" with a saved list', (screen) => {
  const online = new BehaviorSubject(true);

  async function open(connected: boolean) {
    online.next(connected);
    const store = new MemoryLibraryStore();
    await store.put(screen.path, {
      format: LIBRARY_FORMAT,
      savedAt: SAVED_AT,
      answer: [RECORD, RECORD],
    });
    const opened = openScreen(screen.page, screen.module, [
      { provide: LIBRARY_STORE, useValue: store },
      { provide: LIBRARY_CLOCK, useValue: () => SAVED_AT + 1000 },
      { provide: NetworkStatusService, useValue: { online$: online } },
    ]);
    await new Promise((resolve) => setTimeout(resolve));
    opened.render();
    const request = opened.backend.expectOne(`${TEST_API}/${screen.path}`);
    const entries = () => [...opened.root.querySelectorAll(screen.entry)];
    const note = () => opened.root.querySelector('app-offline-note')?.textContent?.trim() ?? '';
    return { ...opened, store, request, entries, note };
  }

  it('shows the saved list before the answer, then the fresh one in place, without the note', async () => {
    const { request, entries, note, render, store, backend } = await open(true);
    expect(entries()).toHaveLength(2);
    expect(note()).toBe('');
    const drawn = entries();

    request.flush([{ ...RECORD }, { ...RECORD }]);
    render();
    // the same list again: the very same elements stay on screen
    expect(entries()).toEqual(drawn);
    expect(await store.get(screen.path)).toMatchObject({ savedAt: SAVED_AT + 1000 });
    backend.verify();
  });

  it('says it shows the saved list while offline, and keeps it when the request fails', async () => {
    const { request, entries, note, render, toasts, backend } = await open(false);
    expect(note()).toBe(NOTE);
    request.error(new ProgressEvent('error'));
    render();
    await new Promise((resolve) => setTimeout(resolve));
    expect(entries()).toHaveLength(2);
    expect(note()).toBe(NOTE);
    expect(toasts.presented.map((t) => t['message'])).toEqual([
      'Please Check Your Network Connection!',
    ]);
    backend.verify();
  });

  it('keeps the saved list on a server error, with the toast as ever', async () => {
    const { request, entries, render, toasts, backend } = await open(true);
    request.flush('down', { status: 500, statusText: 'Internal Server Error' });
    render();
    await new Promise((resolve) => setTimeout(resolve));
    expect(entries()).toHaveLength(2);
    expect(toasts.presented.map((t) => t['message'])).toEqual(['Internal Server Error']);
    backend.verify();
  });
});
