import type { ListPath } from '../../../../contract/info-server';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { fakeOverlayController } from '../../../testing/fakes';
import { ActsPage } from '../acts/acts.page';
import { ActsPageModule } from '../acts/acts.module';
import { ChildprotectionPage } from '../advocacy/childprotection/childprotection.page';
import { ChildprotectionPageModule } from '../advocacy/childprotection/childprotection.module';
import { WomenempowermentPage } from '../advocacy/womenempowerment/womenempowerment.page';
import { WomenempowermentPageModule } from '../advocacy/womenempowerment/womenempowerment.module';
import { ContactPage } from '../contact/contact.page';
import { ContactPageModule } from '../contact/contact.module';
import { FaqPage } from '../faq/faq.page';
import { FaqPageModule } from '../faq/faq.module';
import { GcfpPage } from '../gcfp/gcfp.page';
import { GcfpPageModule } from '../gcfp/gcfp.module';
import { GuidelinesPage } from '../guidelines/guidelines.page';
import { GuidelinesPageModule } from '../guidelines/guidelines.module';
import { PoliciesPage } from '../policies/policies.page';
import { PoliciesPageModule } from '../policies/policies.module';
import { PublicationsPage } from '../publications/publications.page';
import { PublicationsPageModule } from '../publications/publications.module';
import { ReportsPage } from '../reports/reports.page';
import { ReportsPageModule } from '../reports/reports.module';
import { RulesregulationsPage } from '../rulesregulations/rulesregulations.page';
import { RulesregulationsPageModule } from '../rulesregulations/rulesregulations.module';
import { ServiceproviderPage } from '../serviceprovider/serviceprovider.page';
import { ServiceproviderPageModule } from '../serviceprovider/serviceprovider.module';
import { LIST_RECORD, TEST_API, openScreen } from './list-screen-testing';
import { RefresherHandle, ServerListScreen } from './server-list-screen';

type ListPage = ServerListScreen<ListPath>;

interface Screen {
  page: Type<ListPage>;
  module: Type<unknown>;
  title: string;
  path: string;
  /** One element per shown entry. */
  entry: string;
  /** Shown while loading. */
  loading: string;
  refresher: boolean;
}

const DOCUMENTS = { entry: '.document-card', loading: '.list-spinner', refresher: true };
const CONTACTS = { entry: 'app-collapsible-panel', loading: '.list-spinner', refresher: false };
const ADVOCACY = { entry: 'app-collapsible-panel', loading: '.placeholder', refresher: true };

const SCREENS: Screen[] = [
  {
    page: ActsPage,
    module: ActsPageModule,
    title: 'Acts',
    path: 'getlegislation_acts',
    ...DOCUMENTS,
  },
  {
    page: GuidelinesPage,
    module: GuidelinesPageModule,
    title: 'Guidelines',
    path: 'getlegislation',
    ...DOCUMENTS,
  },
  {
    page: PoliciesPage,
    module: PoliciesPageModule,
    title: 'Policies',
    path: 'getlegislation_policies',
    ...DOCUMENTS,
  },
  {
    page: PublicationsPage,
    module: PublicationsPageModule,
    title: 'Publications',
    path: 'getlegislation_pub',
    ...DOCUMENTS,
  },
  {
    page: ReportsPage,
    module: ReportsPageModule,
    title: 'Reports',
    path: 'getlegislation_reports',
    ...DOCUMENTS,
  },
  {
    page: RulesregulationsPage,
    module: RulesregulationsPageModule,
    title: 'Rules & Regulations',
    path: 'getlegislation_rr',
    ...DOCUMENTS,
  },
  {
    page: ContactPage,
    module: ContactPageModule,
    title: 'Contacts',
    path: 'getcontacts',
    ...CONTACTS,
  },
  {
    page: ServiceproviderPage,
    module: ServiceproviderPageModule,
    title: 'Service Providers',
    path: 'getcontacts_sp',
    ...CONTACTS,
  },
  {
    page: GcfpPage,
    module: GcfpPageModule,
    title: 'Gender & Child Focal',
    path: 'getcontacts_gcfp',
    ...CONTACTS,
  },
  { page: FaqPage, module: FaqPageModule, title: "FAQ's", path: 'getfaqs', ...CONTACTS },
  {
    page: ChildprotectionPage,
    module: ChildprotectionPageModule,
    title: 'Child Protection',
    path: 'getchildadvocacy',
    ...ADVOCACY,
  },
  {
    page: WomenempowermentPage,
    module: WomenempowermentPageModule,
    title: 'Women Empowerment',
    path: 'getwomenadvocacy',
    ...ADVOCACY,
  },
];

/** A record every screen can show: each reads its own keys of it. */
const RECORD = LIST_RECORD;

/** An answer of `count` records; like one parsed from JSON, it never holds the same object twice. */
const records = (count: number) => Array.from({ length: count }, () => ({ ...RECORD }));

function fakeRefresher() {
  return { complete: vi.fn(async () => undefined) } satisfies RefresherHandle;
}

describe.each(SCREENS)('list screen "$title"', (screen) => {
  let fixture: ComponentFixture<ListPage>;
  let page: ListPage;
  let backend: HttpTestingController;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let render: () => void;
  const url = `${TEST_API}/${screen.path}`;

  beforeEach(() => {
    ({ fixture, page, backend, toasts, render } = openScreen(screen.page, screen.module));
  });

  afterEach(() => backend.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const entries = () => root().querySelectorAll(screen.entry).length;
  const loadingShown = () => root().querySelector(screen.loading) !== null;
  const settle = () => render();
  const listRequest = (): TestRequest => backend.expectOne(url);

  it('loads its list once with a GET of its own path and shows its title', () => {
    const request = listRequest();
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual([]);
    expect(root().querySelector('app-common-header h1')!.textContent!.trim()).toBe(screen.title);
    expect(loadingShown()).toBe(true);

    request.flush(records(3));
    settle();
    expect(loadingShown()).toBe(false);
    expect(entries()).toBe(3);
  });

  it.each([
    { answer: { return_status: 0, return_message: 'Service closed' }, toast: 'Service closed' },
    { answer: { items: [RECORD] }, toast: undefined },
    { answer: 'a text', toast: undefined },
    { answer: null, toast: undefined },
  ])('shows no entries for an answer that is not a list: $answer', async ({ answer, toast }) => {
    listRequest().flush(answer);
    settle();
    await new Promise((resolve) => setTimeout(resolve)); // the toast is shown after a few promise steps
    expect(loadingShown()).toBe(false);
    expect(entries()).toBe(0);
    expect(page.data()).toBeNull();
    expect(toasts.presented.map((t) => t['message'])).toEqual(toast ? [toast] : []);
  });

  it('skips entries that are not records', () => {
    listRequest().flush([null, RECORD, 7, 'text', [RECORD]]);
    settle();
    expect(entries()).toBe(2);
  });

  it.each([
    { failure: 'a network failure', status: 0 },
    { failure: 'a server error', status: 500 },
    { failure: 'a refusal without a toast', status: 403 },
  ])('ends its loading state after $failure, with no entries', ({ status }) => {
    listRequest().flush(null, { status, statusText: 'failed' });
    settle();
    expect(loadingShown()).toBe(false);
    expect(entries()).toBe(0);
  });

  it('cancels a load still under way when left, and loads again when shown again', () => {
    const first = listRequest();
    page.ionViewWillLeave();
    expect(first.cancelled).toBe(true);
    expect(page.isLoading()).toBe(false);

    page.ionViewWillEnter();
    settle();
    expect(loadingShown()).toBe(true);
    listRequest().flush([RECORD]);
    settle();
    expect(entries()).toBe(1);
  });

  it('keeps its list when left after the answer, and does not load again', () => {
    listRequest().flush(records(2));
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    settle();
    backend.expectNone(url);
    expect(entries()).toBe(2);
  });

  it('cancels a load under way when destroyed', () => {
    const request = listRequest();
    fixture.destroy();
    expect(request.cancelled).toBe(true);
  });

  if (screen.refresher) {
    it('keeps the list on a pull until the answer replaces it, and closes the refresher with it', () => {
      listRequest().flush([RECORD]);
      const refresher = fakeRefresher();
      page.getData(refresher);
      settle();
      expect(entries()).toBe(1);
      expect(loadingShown()).toBe(false);
      expect(refresher.complete).not.toHaveBeenCalled();

      listRequest().flush(records(2));
      settle();
      expect(entries()).toBe(2);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('closes the refresher when the pulled load fails, and keeps the list', () => {
      listRequest().flush([RECORD]);
      const refresher = fakeRefresher();
      page.getData(refresher);
      listRequest().error(new ProgressEvent('error'));
      settle();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(page.isLoading()).toBe(false);
      expect(entries()).toBe(1);
    });

    it('closes an open refresher when left, and loads again when shown again', () => {
      listRequest().flush([]);
      const refresher = fakeRefresher();
      page.getData(refresher);
      const pulled = listRequest();
      page.ionViewWillLeave();
      expect(pulled.cancelled).toBe(true);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      page.ionViewWillEnter();
      listRequest().flush([]);
    });

    it('lets a pull run beside an outstanding load, each closing only its own refresher', () => {
      const first = listRequest();
      const refresher = fakeRefresher();
      page.getData(refresher);
      const second = listRequest();
      first.flush([RECORD]);
      expect(page.isLoading()).toBe(false);
      expect(refresher.complete).not.toHaveBeenCalled();
      second.flush(records(3));
      expect(page.data()).toHaveLength(3);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });
  }
});
