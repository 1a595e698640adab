import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { LOCAL_STORE, MemoryLocalStore } from '../../../platform/local-store';
import { AUTH } from '../../../platform/auth';
import { DOCUMENT_DB } from '../../../platform/document-db-token';
import { ChatPerson, ChatUser } from '../../../../../contract/chat-records';
import type { ConversationSummary } from '../../../../../contract/chat-summary';
import { CollectionQuery, DocData, DocumentDbError } from '../../../../../contract/document-db';
import { MemoryDocumentDb } from '../../../../testing/memory-document-db';
import { ChatService } from '../../../services/chat.service';
import { ChatInboxService, Inbox } from '../../../services/chat-inbox.service';
import { ChatListPage, USER_PAGE } from './chat-list.page';
import {
  NUMBER_SEARCH_LIMIT,
  numberIndexEntry,
} from '../../../../../functions/src/shared/number-index';

const ME = 'u-me';
const COUNSELLOR_NUMBER = '17123456';
const person = (uid: string, phoneNumber: string): ChatPerson => ({
  uid,
  phoneNumber,
  vardelUser: false,
  fcmToken: null,
});
const summary = (
  conversation: string,
  minute: number | null,
  over: Partial<ConversationSummary> = {},
): ConversationSummary => ({
  id: [ME, conversation].sort().join('_'),
  conversation,
  lastAt: minute === null ? null : new Date(Date.UTC(2026, 0, 1, 0, minute)),
  lastFrom: conversation,
  lastText: `from ${conversation}`,
  lastFile: null,
  lastId: `m-${conversation}`,
  unread: minute === null ? 0 : minute % 4,
  ...over,
});

describe('ChatListPage', () => {
  let backend: HttpTestingController;
  let db: MemoryDocumentDb;
  let inbox: { inbox$: BehaviorSubject<Inbox | null>; serverNow: () => Date };
  let everyone: Subject<ChatUser[]>;
  let roles: { counsellor: boolean; staff: boolean };
  let toasts: [string, string][];
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    db = new MemoryDocumentDb();
    inbox = { inbox$: new BehaviorSubject<Inbox | null>(null), serverNow: () => new Date() };
    everyone = new Subject<ChatUser[]>();
    roles = { counsellor: true, staff: false };
    toasts = [];
    nav = { navigateForward: vi.fn(async () => true) };
    const store = new MemoryLocalStore();
    store.set('loginUser', ME);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: LOCAL_STORE, useValue: store },
        { provide: NavController, useValue: nav },
        { provide: ChatInboxService, useValue: inbox },
        { provide: DOCUMENT_DB, useValue: db },
        { provide: AUTH, useValue: { roles: async () => roles } },
        // made here without a view of its own
        {
          provide: ChatService,
          useValue: {
            getUsers: () => everyone,
            toast: async (t: string, c: string) => void toasts.push([t, c]),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  const seed = (users: ChatUser[]) => {
    for (const { uid, ...data } of users) void db.set('users', uid, data as DocData);
  };
  const open = async () => {
    const page = TestBed.runInInjectionContext(() => new ChatListPage());
    // the roles come from a promise
    await new Promise((resolve) => setTimeout(resolve, 0));
    return page;
  };
  const counsellorsAnswer = () =>
    backend.expectOne('getAllCounselers').flush([{ number: Number(COUNSELLOR_NUMBER) }]);
  const drawnRows = (page: ChatListPage) =>
    [...page.drawn.counsellors, ...page.drawn.others].filter((i) => i.row !== null);
  const titles = (page: ChatListPage) =>
    [...page.drawn.counsellors, ...page.drawn.others]
      .filter((i) => i.row === null)
      .map((i) => i.key);
  const usersQueries = () => db.queries.filter((q) => q.collection === 'users');
  const wholeList = (q: CollectionQuery) => q.where === undefined && q.limit === undefined;

  /** A counsellor with 1,000 conversations among 3,000 persons, two counsellors and groups. */
  function counsellorsWorld() {
    const persons = Array.from({ length: 3000 }, (_, i) =>
      person(`p${String(i).padStart(4, '0')}`, `17${String(i).padStart(6, '0')}`),
    );
    const counsellors = [
      { ...person('c-1', COUNSELLOR_NUMBER), vardelUser: true },
      { ...person('c-2', '17999999'), vardelUser: true },
    ];
    const ownGroup: ChatUser = {
      uid: 'g-own',
      id: 'g-own',
      groupCreatedID: ME,
      groupName: 'Own group',
      groupEmployees: ['p0001'],
    };
    const othersGroup: ChatUser = {
      uid: 'g-theirs',
      id: 'g-theirs',
      groupCreatedID: 'p0002',
      groupName: 'Not mine',
      groupEmployees: ['p0003'],
    };
    seed([...persons, ...counsellors, ownGroup, othersGroup, person(ME, '17000000')]);
    // every third person wrote, the later the higher their number; one conversation with c-1
    const summaries = [
      ...persons.filter((_, i) => i % 3 === 0).map((p, i) => summary(p.uid, i)),
      summary('c-1', 5),
    ];
    return { persons, summaries };
  }

  it('opens a counsellor’s inbox of 1,000 conversations drawing only rows near the screen, never loading every user', async () => {
    const { summaries } = counsellorsWorld();
    const page = await open();
    inbox.inbox$.next(new Map(summaries.map((s) => [s.conversation, s])));
    expect(page.firstLoad).toBe(true);
    counsellorsAnswer();
    expect(page.firstLoad).toBe(false);

    expect(titles(page)).toEqual(['title-counsellors', 'title-others']);
    // c-2 is no longer on the information server's list: a registered user
    expect(page.list.counsellors.map((r) => [r.user.uid, r.unread])).toEqual([['c-1', 1]]);
    // newest first, looked up by id, each with its line and count
    expect(
      page.list.others.slice(0, 3).map((r) => [r.user.uid, r.user.phoneNumber, r.line, r.unread]),
    ).toEqual([
      ['p2997', '17002997', 'from p2997', 999 % 4],
      ['p2994', '17002994', 'from p2994', 998 % 4],
      ['p2991', '17002991', 'from p2991', 997 % 4],
    ]);
    const drawn = drawnRows(page).length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
    expect(usersQueries().some(wholeList)).toBe(false);
    // the users asked for: the counsellors and own groups, and the rows drawn and just beyond
    const asked = usersQueries().flatMap((q) =>
      q.where && 'op' in q.where && q.where.op === 'in' ? q.where.value : [],
    );
    expect(asked.length).toBeLessThanOrEqual(drawn + 30);
    expect(page.isEmpty).toBe(false);
  });

  it('reaches everyone as the person scrolls: conversations newest first, then the rest in id order, each once', async () => {
    const { persons, summaries } = counsellorsWorld();
    const page = await open();
    inbox.inbox$.next(new Map(summaries.map((s) => [s.conversation, s])));
    counsellorsAnswer();
    // at the end of what is fetched, the next page comes, until everyone is there
    for (let i = 0; i < 200 && page.list.others.length < 3002; i++) page.windowAt(1e9, 800);
    const others = page.list.others.map((r) => r.user.uid);
    const talked = summaries
      .filter((s) => s.conversation !== 'c-1')
      .sort((a, b) => b.lastAt!.getTime() - a.lastAt!.getTime())
      .map((s) => s.conversation);
    const silent = [
      ...persons.filter((_, i) => i % 3 !== 0).map((p) => p.uid),
      'c-2',
      'g-own',
    ].sort();
    expect(others).toEqual([...talked, ...silent]);
    // wherever the screen stands, only the rows near it are drawn
    for (const top of [0, 40_000, 120_000, 180_000]) {
      page.windowAt(top, 800);
      expect(drawnRows(page).length).toBeGreaterThan(10);
      expect(drawnRows(page).length).toBeLessThan(60);
    }
    expect(others).not.toContain(ME);
    expect(others).not.toContain('g-theirs');
    // pages, never the whole list, and only the latest pages and lookups stay live
    expect(usersQueries().some(wholeList)).toBe(false);
    expect(usersQueries().length).toBeGreaterThan(60);
    expect(db.activeListeners).toBeLessThanOrEqual(2 * 20 + 1);
    expect(Math.max(...usersQueries().map((q) => q.limit ?? 0))).toBe(USER_PAGE);
  });

  it('follows live changes: a new message moves its row to the top, a newcomer joins in id order', async () => {
    counsellorsWorld();
    const page = await open();
    const first = new Map([['p0003', summary('p0003', 1)]]);
    inbox.inbox$.next(first);
    counsellorsAnswer();
    expect(page.list.others.slice(0, 3).map((r) => r.user.uid)).toEqual(['p0003', 'c-2', 'g-own']);
    // p0001 writes: its row leaves the people in id order and comes first
    inbox.inbox$.next(new Map([...first, ['p0001', summary('p0001', 9, { unread: 2 })]]));
    expect(page.list.others.slice(0, 4).map((r) => [r.user.uid, r.unread])).toEqual([
      ['p0001', 2],
      ['p0003', 1],
      ['c-2', 0],
      ['g-own', 0],
    ]);
    // someone registers with an id among the first page
    void db.set('users', 'p00005', { uid: 'p00005', vardelUser: false, phoneNumber: '17555555' });
    // (the in-memory database tells every users query of every write)
    for (const request of backend.match('getAllCounselers'))
      request.flush([{ number: Number(COUNSELLOR_NUMBER) }]);
    expect(page.list.others.slice(3, 6).map((r) => r.user.uid)).toEqual([
      'g-own',
      'p0000',
      'p00005',
    ]);
    expect(page.firstLoad).toBe(false);
  });

  it('leaves out a conversation whose partner has no users record, without failing', async () => {
    counsellorsWorld();
    const page = await open();
    inbox.inbox$.next(
      new Map([
        ['gone-user', summary('gone-user', 50)],
        ['p0006', summary('p0006', 40)],
      ]),
    );
    counsellorsAnswer();
    expect(page.firstLoad).toBe(false);
    expect(page.list.others.slice(0, 2).map((r) => [r.user.uid, r.pending])).toEqual([
      ['p0006', false],
      ['c-2', false],
    ]);
  });

  it('shows a person their own groups from one small list, no counsellor and not themselves', async () => {
    roles = { counsellor: false, staff: false };
    counsellorsWorld();
    const page = await open();
    // nor is the list of counsellors' numbers fetched for a person
    backend.expectNone('getAllCounselers');
    expect(page.firstLoad).toBe(false);
    // persons write to the team: the counsellors have no rows of their own
    expect([page.list.counsellors, page.list.others].map((s) => s.map((r) => r.user.uid))).toEqual([
      [],
      ['g-own'],
    ]);
    expect(usersQueries().map((q) => q.limit ?? null)).toEqual([null]);
  });

  it('searches through the number index, a few at a time, then goes back to the windowed rows', async () => {
    counsellorsWorld();
    // the back end keeps an index entry for each person
    for (let i = 0; i < 3000; i++) {
      const { uid, ...data } = person(
        `p${String(i).padStart(4, '0')}`,
        `17${String(i).padStart(6, '0')}`,
      );
      void db.set('numberIndex', uid, numberIndexEntry(uid, data) as DocData);
    }
    const page = await open();
    inbox.inbox$.next(new Map());
    counsellorsAnswer();
    const searched = (term: string) => {
      page.onSearch(term);
      return page.list.others.map((r) => r.user.uid).sort();
    };
    // 000299 and 002990 to 002999
    expect(searched('00299')).toEqual([
      'p0299',
      ...Array.from({ length: 10 }, (_, i) => `p${2990 + i}`),
    ]);
    expect(searched('0029')).toHaveLength(NUMBER_SEARCH_LIMIT);
    expect(searched('17002999')).toEqual(['p2999']);
    // longer than a key: the index finds its start, the screen keeps the whole number
    expect(searched('170029990')).toEqual([]);
    expect(usersQueries().some(wholeList)).toBe(false);
    expect(everyone.observed).toBe(false);
    page.onSearch('');
    expect(page.list.others.slice(0, 2).map((r) => r.user.uid)).toEqual(['c-2', 'g-own']);
  });

  it('asks for the counsellor numbers again on every listed change, and stays loading until they answer', async () => {
    counsellorsWorld();
    const page = await open();
    inbox.inbox$.next(new Map());
    expect(page.isLoading).toBe(true);
    counsellorsAnswer();
    expect(page.isLoading).toBe(false);
    // a counsellor registers: the list of numbers is asked for again; the rows stay meanwhile
    void db.set('users', 'c-3', { uid: 'c-3', vardelUser: true, phoneNumber: '17333333' });
    const request = backend.expectOne('getAllCounselers');
    expect([page.isLoading, page.firstLoad]).toEqual([true, false]);
    expect(page.list.counsellors.map((r) => r.user.uid)).toEqual(['c-1']);
    request.error(new ProgressEvent('error'));
    expect(page.isLoading).toBe(false);
  });

  it('cancels the request when left and asks again when shown', async () => {
    counsellorsWorld();
    const page = await open();
    const pending = backend.expectOne('getAllCounselers');
    page.ionViewWillLeave();
    expect(pending.cancelled).toBe(true);
    backend.expectNone('getAllCounselers');
    page.ionViewWillEnter();
    counsellorsAnswer();
    expect(page.list.counsellors.map((r) => r.user.uid)).toEqual(['c-1']);
  });

  it('tells a failing users listener in a danger toast and keeps the placeholders', async () => {
    db.watch = (_, observer) => {
      observer.error(
        new DocumentDbError('permission-denied', 'Missing or insufficient permissions.'),
      );
      return () => undefined;
    };
    const page = await open();
    backend.expectOne('getAllCounselers').flush([]);
    expect(toasts).toEqual([['Missing or insufficient permissions.', 'danger']]);
    expect(page.firstLoad).toBe(true);
  });

  it('opens the conversation of a tapped row', async () => {
    (await open()).openChat(person('u-p', '17000002'));
    backend.expectOne('getAllCounselers');
    expect(nav.navigateForward).toHaveBeenCalledWith(['/chat-interface', 'u-p'], {
      animated: false,
    });
  });
});
