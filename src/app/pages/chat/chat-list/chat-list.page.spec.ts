import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { LOCAL_STORE, MemoryLocalStore } from '../../../platform/local-store';
import { ChatUser } from '../../../../../contract/chat-records';
import { ChatService } from '../../../services/chat.service';
import { ChatInboxService, Inbox } from '../../../services/chat-inbox.service';
import { ChatListPage } from './chat-list.page';

const counsellor: ChatUser = { uid: 'u-c', phoneNumber: '17123456', vardelUser: true };
const person: ChatUser = { uid: 'u-p', phoneNumber: '17000002' };

describe('ChatListPage', () => {
  let backend: HttpTestingController;
  let users: Subject<ChatUser[]>;
  let toasts: [string, string][];
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let inbox: { inbox$: BehaviorSubject<Inbox | null>; serverNow: () => Date };

  beforeEach(() => {
    users = new Subject<ChatUser[]>();
    toasts = [];
    nav = { navigateForward: vi.fn(async () => true) };
    inbox = { inbox$: new BehaviorSubject<Inbox | null>(null), serverNow: () => new Date() };
    const store = new MemoryLocalStore();
    store.set('loginUser', 'u-me');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LOCAL_STORE, useValue: store },
        { provide: NavController, useValue: nav },
        { provide: ChatInboxService, useValue: inbox },
        {
          provide: ChatService,
          useValue: {
            getUsers: () => users,
            toast: async (t: string, c: string) => void toasts.push([t, c]),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  const open = () => TestBed.runInInjectionContext(() => new ChatListPage());
  const sections = (page: ChatListPage) => [
    page.rows.counsellors.map((u) => u.uid),
    page.rows.others.map((u) => u.uid),
  ];

  it('asks for the counsellors on every users list and stays loading until they answer', () => {
    const page = open();
    expect(page.isLoading).toBe(true);
    users.next([counsellor, person]);
    expect(page.isLoading).toBe(true);
    backend.expectOne('getAllCounselers').flush([{ number: 17123456 }]);
    expect(page.isLoading).toBe(false);
    expect(sections(page)).toEqual([['u-c'], ['u-p']]);

    // a failed answer keeps the numbers of the last one
    users.next([counsellor, person, { uid: 'u-new', phoneNumber: '17000003' }]);
    backend.expectOne('getAllCounselers').error(new ProgressEvent('error'));
    expect(page.isLoading).toBe(false);
    expect(sections(page)).toEqual([['u-c'], ['u-p', 'u-new']]);
  });

  it('keeps its rows and section titles while a later users list refreshes them', () => {
    const page = open();
    expect(page.firstLoad).toBe(true);
    users.next([counsellor, person]);
    backend.expectOne('getAllCounselers').flush([{ number: 17123456 }]);
    // someone registers: the list is worked out again without falling back to placeholders
    users.next([counsellor, person, { uid: 'u-new', phoneNumber: '17000003' }]);
    const request = backend.expectOne('getAllCounselers');
    expect([page.isLoading, page.firstLoad]).toEqual([true, false]);
    expect(sections(page)).toEqual([['u-c'], ['u-p', 'u-new']]);
    request.flush([{ number: 17123456 }]);
    expect(page.isLoading).toBe(false);
  });

  it('orders each section by latest activity and shows the unread count, live', () => {
    const page = open();
    const other: ChatUser = { uid: 'u-q', phoneNumber: '17000004' };
    users.next([counsellor, person, other]);
    backend.expectOne('getAllCounselers').flush([{ number: 17123456 }]);
    const today = new Date();
    today.setHours(15, 7, 0, 0);
    inbox.inbox$.next(
      new Map([
        [
          'u-q',
          {
            id: 'u-me_u-q',
            conversation: 'u-q',
            lastAt: today,
            lastFrom: 'u-q',
            lastText: 'Are you there?',
            lastFile: null,
            lastId: 'm9',
            unread: 3,
          },
        ],
      ]),
    );
    expect(page.inboxRows.others.map((r) => [r.user.uid, r.line, r.time, r.unread])).toEqual([
      ['u-q', 'Are you there?', '3:07 PM', 3],
      ['u-p', '', '', 0],
    ]);
    expect(page.inboxRows.counsellors.map((r) => r.user.uid)).toEqual(['u-c']);
  });

  it('draws the first rows only, and more as the person scrolls', () => {
    const page = open();
    const many: ChatUser[] = Array.from({ length: 100 }, (_, i) => ({
      uid: `u-${String(i).padStart(3, '0')}`,
      phoneNumber: `17${String(i).padStart(6, '0')}`,
    }));
    users.next([counsellor, ...many]);
    backend.expectOne('getAllCounselers').flush([{ number: 17123456 }]);
    const drawn = () => page.inboxRows.counsellors.length + page.inboxRows.others.length;
    expect([drawn(), page.hasMoreRows]).toEqual([40, true]);
    const complete = vi.fn();
    page.showMoreRows({ target: { complete } });
    page.showMoreRows({ target: { complete } });
    expect([drawn(), page.hasMoreRows, complete.mock.calls.length]).toEqual([101, false, 2]);
  });

  it('cancels the request when left and asks again when shown', () => {
    const page = open();
    users.next([counsellor]);
    const pending = backend.expectOne('getAllCounselers');
    page.ionViewWillLeave();
    expect(pending.cancelled).toBe(true);
    users.next([counsellor, person]);
    backend.expectNone('getAllCounselers');
    page.ionViewWillEnter();
    backend.expectOne('getAllCounselers').flush([{ number: '17123456' }]);
    expect(sections(page)).toEqual([['u-c'], ['u-p']]);
  });

  it('tells a failing users listener in a danger toast and keeps the placeholders', () => {
    const page = open();
    users.error(new Error('Missing or insufficient permissions.'));
    expect(toasts).toEqual([['Missing or insufficient permissions.', 'danger']]);
    expect([page.isLoading, page.firstLoad]).toEqual([true, true]);
  });

  it('opens the conversation of a tapped row', () => {
    open().openChat(person);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/chat-interface', 'u-p'], {
      animated: false,
    });
  });
});
