import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeOverlayController } from '../../testing/fakes';
import { LINK_OPENER } from '../platform/link-opener';
import { LOCAL_STORE, MemoryLocalStore } from '../platform/local-store';
import { RegisterWithPhoneNumberPage } from '../modal/register-with-phone-number/register-with-phone-number.page';
import { ChatInboxService } from '../services/chat-inbox.service';
import { ChatService } from '../services/chat.service';
import * as chatParts from '../chat-parts';
import { CHAT_PARTS_CODE } from '../chat-start';
import { FolderPage } from './folder.page';
import { HOME_OVERLAYS } from './home-overlays-token';
import { PopoverPage } from '../pages/popover/popover.page';
import { visibleTiles } from './home-tiles';

/** Modals that stay open until dismissed; `create` can be held back to stand for a slow one. */
function modalController() {
  const made: { options: Record<string, unknown>; presented: boolean; dismissed: boolean }[] = [];
  let hold: Promise<void> = Promise.resolve();
  return {
    made,
    holdCreation(until: Promise<void>) {
      hold = until;
    },
    create: vi.fn(async (options: Record<string, unknown>) => {
      await hold;
      let closed!: () => void;
      const didDismiss = new Promise<void>((resolve) => (closed = resolve));
      const entry = { options, presented: false, dismissed: false };
      made.push(entry);
      return {
        present: async () => void (entry.presented = true),
        dismiss: async () => {
          entry.dismissed = true;
          closed();
          return true;
        },
        onDidDismiss: () => didDismiss,
      };
    }),
  };
}

describe('FolderPage', () => {
  let backend: HttpTestingController;
  let store: MemoryLocalStore;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let chat: {
    getUserInfoService: ReturnType<typeof vi.fn>;
    currentUser$: BehaviorSubject<null>;
  };
  let popovers: ReturnType<typeof fakeOverlayController>;
  let modals: ReturnType<typeof modalController>;
  const unread = new BehaviorSubject(false);
  const host = document.createElement('div');

  function create(): FolderPage {
    return TestBed.runInInjectionContext(() => new FolderPage());
  }

  beforeEach(() => {
    store = new MemoryLocalStore();
    nav = { navigateForward: vi.fn(async () => true) };
    chat = { getUserInfoService: vi.fn(), currentUser$: new BehaviorSubject(null) };
    popovers = fakeOverlayController();
    modals = modalController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: LOCAL_STORE, useValue: store },
        { provide: NavController, useValue: nav },
        { provide: ChatService, useValue: chat },
        { provide: ChatInboxService, useValue: { anyUnread$: unread } },
        { provide: CHAT_PARTS_CODE, useValue: async () => chatParts },
        { provide: LINK_OPENER, useValue: { open: vi.fn() } },
        {
          provide: HOME_OVERLAYS,
          useValue: async () => ({ modals, popovers, popoverPage: PopoverPage }),
        },
        { provide: ElementRef, useValue: new ElementRef(host) },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  function answerStart(page: FolderPage, slides: object, onOff: object) {
    backend.expectOne('getsliderimages').flush(slides);
    backend.expectOne('getonoff').flush(onOff);
    return page;
  }

  it.each([
    { onOff: [{ on_off: 'on' }], on: true, off: false, first: 'Counseling', count: 15 },
    { onOff: [{ on_off: 'off' }], on: false, off: true, first: 'Advocacy', count: 15 },
    { onOff: [{ on_off: 'On' }], on: false, off: true, first: 'Advocacy', count: 15 },
    { onOff: [], on: false, off: false, first: 'Report Case', count: 14 },
    { onOff: { return_status: 0 }, on: false, off: false, first: 'Report Case', count: 14 },
  ])(
    'switch $onOff: counselling tile $on, advocacy tile $off',
    ({ onOff, on, off, first, count }) => {
      const page = answerStart(create(), [], onOff);
      expect([page.displayOn(), page.displayOff()]).toEqual([on, off]);
      const tiles = visibleTiles(page.displayOn(), page.displayOff());
      expect(tiles.length).toBe(count);
      expect(tiles[0].lines[0]).toBe(first);
    },
  );

  it('keeps the slider list, and ends loading on failure with no slides', () => {
    const page = create();
    expect(page.isLoading()).toBe(true);
    backend.expectOne('getsliderimages').error(new ProgressEvent('error'));
    backend.expectOne('getonoff').flush([{ on_off: 'on' }]);
    expect(page.isLoading()).toBe(false);
    expect(page.data()).toBeNull();
  });

  it('searches the term as one path segment and shows the answer', () => {
    const page = answerStart(create(), [], [{ on_off: 'on' }]);
    page.onSearch('a/b ?');
    expect(page.isLoading()).toBe(true);
    backend.expectOne('search/a%2Fb%20%3F').flush([{ page: 'FAQ', url: 'faq' }]);
    expect(page.isLoading()).toBe(false);
    expect(page.showSearchList()).toBe(true);
    expect(page.searchList()).toEqual([{ page: 'FAQ', url: 'faq' }]);
  });

  it('drops an answer overtaken by a later search or by clearing the field', () => {
    const page = answerStart(create(), [], [{ on_off: 'on' }]);
    page.onSearch('chi');
    const first = backend.expectOne('search/chi');
    page.onSearch('child');
    expect(first.cancelled).toBe(true);
    backend.expectOne('search/child').flush([{ page: 'Child Protection Issues', url: 'cpi' }]);
    expect(page.searchList()).toEqual([{ page: 'Child Protection Issues', url: 'cpi' }]);

    page.onSearch('law');
    const pending = backend.expectOne('search/law');
    page.onSearch('');
    expect(pending.cancelled).toBe(true);
    expect(page.showSearchList()).toBe(false);
    expect(page.isLoading()).toBe(false);
  });

  it.each(['.', '..'])('answers a search for "%s" with no pages and sends nothing', (term) => {
    const page = answerStart(create(), [], [{ on_off: 'on' }]);
    page.onSearch(term);
    backend.expectNone(() => true);
    expect(page.showSearchList()).toBe(true);
    expect(page.searchList()).toEqual([]);
  });

  it('goToChat with a stored chat user publishes it and opens the chat list in its place', async () => {
    const page = answerStart(create(), [], [{ on_off: 'on' }]);
    store.set('loginAuthUser', JSON.stringify({ uid: 'u1', phoneNumber: '+97517000001' }));
    await page.goToChat();
    expect(chat.getUserInfoService).toHaveBeenCalledWith({
      uid: 'u1',
      phoneNumber: '+97517000001',
    });
    expect(nav.navigateForward).toHaveBeenCalledWith('/chat-list', { replaceUrl: true });
    backend.expectNone('getAllCounselers');
  });

  it.each(['not json', '[]', '"text"'])(
    'goToChat with a stored value of %s asks for the counsellors',
    (stored) => {
      const page = answerStart(create(), [], [{ on_off: 'on' }]);
      store.set('loginAuthUser', stored);
      page.goToChat();
      expect(chat.getUserInfoService).not.toHaveBeenCalled();
      backend.expectOne('getAllCounselers').flush([]);
    },
  );

  it('without a stored user each tap asks for the counsellors and opens its own registration card', async () => {
    const page = answerStart(create(), [], [{ on_off: 'on' }]);
    page.goToChat();
    page.goToChat();
    const [first, second] = backend.match('getAllCounselers');
    const counsellors = [{ id: 1, number: '17123456' }];
    first.flush(counsellors);
    second.flush({ return_status: 0, return_message: 'later' });
    await vi.waitFor(() => expect(modals.made.filter((m) => m.presented)).toHaveLength(2));
    expect(modals.made[0].options).toEqual({
      component: RegisterWithPhoneNumberPage,
      // the checked records: only the number is read
      componentProps: { vardelUser: [{ number: '17123456' }], data: '' },
      mode: 'ios',
      presentingElement: host,
      canDismiss: true,
      cssClass: ['my-custom-modal', 'register'],
      htmlAttributes: { 'aria-label': 'Sign In' },
    });
    expect(modals.made[1].options['componentProps']).toEqual({
      vardelUser: null,
      data: '',
    });
  });

  it('opens nothing when the counsellor list fails', async () => {
    const page = answerStart(create(), [], [{ on_off: 'on' }]);
    page.goToChat();
    backend.expectOne('getAllCounselers').error(new ProgressEvent('error'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('once the home screen is left no registration opens, and an open one closes', async () => {
    const page = answerStart(create(), [], [{ on_off: 'on' }]);
    page.goToChat();
    backend.expectOne('getAllCounselers').flush([]);
    await vi.waitFor(() => expect(modals.made[0]?.presented).toBe(true));

    let release!: () => void;
    modals.holdCreation(new Promise<void>((resolve) => (release = resolve)));
    page.goToChat();
    backend.expectOne('getAllCounselers').flush([]);
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(2));
    page.ionViewWillLeave();
    release();
    await vi.waitFor(() => expect(modals.made).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve));
    expect(modals.made.map((m) => [m.presented, m.dismissed])).toEqual([
      [true, true],
      [false, false],
    ]);

    page.ionViewWillEnter();
    page.goToChat();
    backend.expectOne('getAllCounselers').flush([]);
    await vi.waitFor(() => expect(modals.made[2]?.presented).toBe(true));
  });

  it('leaving cancels the slider, search and counsellor requests but not the switch; coming back reloads the slider', () => {
    const page = create();
    page.onSearch('faq');
    page.goToChat();
    const slider = backend.expectOne('getsliderimages');
    const search = backend.expectOne('search/faq');
    const counsellors = backend.expectOne('getAllCounselers');
    const onOff = backend.expectOne('getonoff');
    page.ionViewWillLeave();
    expect([slider.cancelled, search.cancelled, counsellors.cancelled, onOff.cancelled]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    onOff.flush([{ on_off: 'on' }]);
    expect(page.displayOn()).toBe(true);
    page.ionViewWillEnter();
    backend.expectOne('getsliderimages').flush([{ filepath: 'https://x/1.jpg', filename: 'One' }]);
    expect(page.isLoading()).toBe(false);
    expect(page.data()).toEqual([{ filepath: 'https://x/1.jpg', filename: 'One' }]);
  });

  it('opens the help popover of the tapped tile at the icon', async () => {
    const page = answerStart(create(), [], [{ on_off: 'on' }]);
    const tap = new Event('click');
    await page.openPopover(tap, 8);
    expect(popovers.presented).toHaveLength(1);
    expect(popovers.presented[0]['componentProps']).toEqual({ custom_id: 8 });
    expect(popovers.presented[0]['event']).toBe(tap);
  });
});
