import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  afterEveryRender,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, of } from 'rxjs';
import { LOCAL_STORE, STORE_KEYS } from '../../../platform/local-store';
import { ChatUser, isGroup } from '../../../../../contract/chat-records';
import { isAnonymousPerson, shownName } from '../../../../../contract/shown-name';
import { MAX_IN_VALUES } from '../../../../../contract/document-db';
import { ChatService } from '../../../services/chat.service';
import { CounsellorRecord, chatListRows } from '../../../services/chat-screens/chat-list-rows';
import { errorText } from '../../../services/chat-screens/error-text';
import { InfoServerService } from '../../../services/info-server.service';
import { NetworkStatusService } from '../../../services/network-status.service';
import { ChatInboxService, Inbox } from '../../../services/chat-inbox.service';
import { ChatDirectoryService, ListedUsers } from '../../../services/chat-directory.service';
import { inboxRows } from '../../../services/chat-screens/inbox-rows';
import { InboxList, ListRow, inboxList } from '../../../services/chat-screens/inbox-list';
import { RowWindow } from '../../../services/chat-screens/row-window';
import { ScreenLoads } from '../../../services/screen-loads';
import { noteActivity } from '../../../startup-gate';
import { OpenedPartnerService } from '../../../services/opened-partner.service';

/** Users fetched per page of the people without a conversation. */
export const USER_PAGE = 50;
/** Each page starts this many users before the end of the one above, so that a few newcomers in it push nobody out of the list. */
const PAGE_OVERLAP = 10;
/** Rows beyond the drawn ones whose users are looked up ahead of the scroll. */
const LOOKUP_AHEAD = 20;
/**
 * Live queries kept of each kind (lookups, pages): the earliest stop following beyond this and
 * keep what they last listed, so a long scroll does not pile up listeners.
 */
const MAX_LIVE = 20;

type ItemKind = 'title' | 'row' | 'bare';
export interface ListItem {
  key: string;
  kind: ItemKind;
  section: 'counsellors' | 'others';
  row: ListRow | null;
}

interface UserPage {
  after: string | null;
  users: ChatUser[] | null;
  subscription: Subscription;
}

const loadedRow = (row: ReturnType<typeof inboxRows>[number]): ListRow => ({
  ...row,
  pending: false,
});

/** Everyone the signed-in user can talk to: counsellors first, then registered people and own groups. */
@Component({
  selector: 'app-chat-list',
  templateUrl: './chat-list.page.html',
  styleUrls: ['./chat-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ChatListPage implements ViewWillEnter, ViewWillLeave, AfterViewInit, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly directory = inject(ChatDirectoryService);
  private readonly opened = inject(OpenedPartnerService);
  private readonly info = inject(InfoServerService);
  private readonly nav = inject(NavController);
  private readonly store = inject(LOCAL_STORE);
  private readonly inboxService = inject(ChatInboxService);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('rows') private rowsElement?: ElementRef<HTMLElement>;

  /** The signed-in user's id, for group membership. */
  readonly me: string | null;
  isLoading = true;
  /** The counsellors and own groups (for a person: everyone they see); null until the first list. */
  listed: ListedUsers | null = null;
  counsellorNumbers: CounsellorRecord[] = [];
  searchTerm = '';
  /** Both sections with each conversation's latest line, time and unread count, newest first. */
  list: InboxList = { counsellors: [], others: [] };
  /** The items near the screen, by section, and the space standing in for the rest. */
  drawn: { counsellors: ListItem[]; others: ListItem[] } = { counsellors: [], others: [] };
  padTop = 0;
  padBottom = 0;
  online = true;

  private inbox: Inbox | null = null;
  private items: ListItem[] = [];
  private readonly window = new RowWindow<ItemKind>({ title: 40, row: 68, bare: 61 });
  private range = { start: 0, end: 0 };
  /** Where the screen last stood over the list. */
  private place = { top: 0, viewport: typeof window === 'undefined' ? 844 : window.innerHeight };
  private scrollElement: HTMLElement | null = null;
  private readonly onScroll = () => {
    noteActivity();
    this.updateWindow();
  };
  /** Users looked up for rows with a conversation: null when there is none. */
  private readonly known = new Map<string, ChatUser | null>();
  private readonly asked = new Set<string>();
  private readonly lookups: Subscription[] = [];
  private readonly pages: UserPage[] = [];
  /** While a term is set: the people the index found for it. */
  private searchUsers: ChatUser[] | null = null;
  private searchSubscription: Subscription | null = null;

  protected readonly isGroup = isGroup;
  protected readonly isAnonymous = isAnonymousPerson;
  protected readonly shownName = shownName;
  protected readonly placeholderRows = [1, 2, 3, 4, 5, 6];
  private readonly listedSubscription: Subscription;
  private readonly networkSubscription = inject(NetworkStatusService).online$.subscribe(
    (online) => (this.online = online),
  );
  private readonly inboxSubscription = this.inboxService.inbox$.subscribe((inbox) => {
    this.inbox = inbox;
    this.refresh();
  });
  private visible = true;
  private conversationScreenFetched = false;
  private loadedOnce = false;
  /** Owed when a users list came while the screen was hidden, or its request was cut short by leaving. */
  private readonly counsellorLoads = new ScreenLoads(() => this.getCounsellors());
  /** Whether the signed-in user sees everyone (their rows' users are looked up); null until known. */
  private everyone: boolean | null = null;
  private readonly everyoneSubscription: Subscription;

  constructor() {
    this.me = this.store.get(STORE_KEYS.loginUser) ?? this.chat.currentUser?.uid ?? null;
    const me = this.me;
    // the numbers, the listed users and the rows' users are asked for side by side
    this.everyoneSubscription = this.directory.seesEveryone().subscribe((everyone) => {
      this.everyone = everyone;
      this.refresh();
    });
    this.getCounsellors();
    this.listedSubscription = (
      me ? this.directory.listed(me) : of({ users: [], complete: true })
    ).subscribe({
      next: (listed) => {
        // every later list asks again: a number may have joined the counsellor list since
        if (this.listed !== null) this.getCounsellors();
        this.listed = listed;
        this.refresh();
      },
      error: (error: unknown) => void this.chat.toast(errorText(error), 'danger'),
    });
    // Row heights follow the text size: what is drawn is measured after every render.
    afterEveryRender({
      read: () => {
        this.measure();
        this.fetchConversationScreen();
      },
    });
  }

  ngAfterViewInit(): void {
    void this.content?.getScrollElement().then((element) => {
      this.scrollElement = element;
      this.zone.runOutsideAngular(() =>
        element.addEventListener('scroll', this.onScroll, { passive: true }),
      );
      this.zone.run(() => this.updateWindow(true));
    });
  }

  private getCounsellors(): void {
    if (!this.visible) {
      this.counsellorLoads.owe();
      return;
    }
    const request: Subscription = this.info.counsellors().subscribe({
      next: (answer) => {
        this.counsellorNumbers = Array.isArray(answer) ? (answer as CounsellorRecord[]) : [];
        this.settle(request);
        this.refresh();
      },
      // the API client has shown the failure; the last numbers stay
      error: () => this.settle(request),
    });
    this.counsellorLoads.add(request);
    this.updateLoading();
  }

  private settle(request: Subscription | undefined): void {
    this.counsellorLoads.finished(request);
    this.updateLoading();
  }

  private updateLoading(): void {
    this.isLoading = this.listed === null || this.counsellorLoads.size > 0;
    // the first rows wait for the summaries and for the users of the rows on screen
    const firstRowsReady =
      !this.isLoading &&
      (this.inbox !== null || this.listed?.complete === true) &&
      !this.windowPending() &&
      this.pages.at(-1)?.users !== null;
    if (firstRowsReady) this.loadedOnce = true;
  }

  /** Placeholders stand in for the rows only until the first rows are shown; refreshes keep them. */
  get firstLoad(): boolean {
    return !this.loadedOnce;
  }

  /** Works the rows out again from everything fetched so far. */
  private refresh(): void {
    const listed = this.listed ?? { users: [], complete: this.everyone !== true };
    // "today" and "yesterday" by the server's clock, not the phone's
    const now = this.inboxService.serverNow();
    if (this.searchTerm !== '') {
      const users = this.searchUsers ?? (listed.complete ? listed.users : []);
      const rows = chatListRows(users, this.counsellorNumbers, this.me, this.searchTerm);
      this.list = {
        counsellors: inboxRows(rows.counsellors, this.inbox, now).map(loadedRow),
        others: inboxRows(rows.others, this.inbox, now).map(loadedRow),
      };
    } else {
      this.list = inboxList({
        me: this.me,
        listed,
        counsellorNumbers: this.counsellorNumbers,
        inbox: this.inbox,
        known: this.known,
        pages: this.pages.flatMap((p) => p.users ?? []),
        now,
      });
    }
    const item = (section: ListItem['section']) => (row: ListRow) => ({
      key: row.user.uid,
      kind: (row.line || row.unread > 0 ? 'row' : 'bare') as ItemKind,
      section,
      row,
    });
    this.items = [
      { key: 'title-counsellors', kind: 'title', section: 'counsellors', row: null },
      ...this.list.counsellors.map(item('counsellors')),
      { key: 'title-others', kind: 'title', section: 'others', row: null },
      ...this.list.others.map(item('others')),
    ];
    this.updateWindow(true);
  }

  /** Draws the items near the screen; `always` also when the range stayed the same. */
  private updateWindow(always = false): void {
    const element = this.scrollElement;
    const rows = this.rowsElement?.nativeElement;
    let top = this.place.top;
    let viewport = this.place.viewport;
    if (element && rows) {
      viewport = element.clientHeight || viewport;
      const rowsTop =
        rows.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      top = element.scrollTop - rowsTop;
    }
    this.windowAt(top, viewport, always);
  }

  /** Draws the items near `top` (the screen's top, from the list's) for a screen `viewport` high. */
  windowAt(top: number, viewport: number, always = true): void {
    this.place = { top, viewport };
    const range = this.window.range(
      this.items.map((i) => i.kind),
      top,
      viewport,
    );
    if (!always && range.start === this.range.start && range.end === this.range.end) return;
    const apply = () => {
      this.range = range;
      this.padTop = range.padTop;
      this.padBottom = range.padBottom;
      const drawn = this.items.slice(range.start, range.end);
      this.drawn = {
        counsellors: drawn.filter((i) => i.section === 'counsellors'),
        others: drawn.filter((i) => i.section === 'others'),
      };
      this.lookUpAhead();
      this.loadMoreIfNear();
      this.updateLoading();
      // also when drawn from the heights measured after a render: checked again in the same turn
      this.changes.markForCheck();
    };
    if (NgZone.isInAngularZone()) apply();
    else this.zone.run(apply);
  }

  /** The users of the rows drawn and just beyond, in `in` queries of at most 30 ids. */
  private lookUpAhead(): void {
    if (this.everyone !== true) return;
    const ids = this.items
      .slice(this.range.start, this.range.end + LOOKUP_AHEAD)
      .filter((i) => i.row?.pending && !this.asked.has(i.key))
      .map((i) => i.key);
    for (let i = 0; i < ids.length; i += MAX_IN_VALUES) {
      const batch = ids.slice(i, i + MAX_IN_VALUES);
      for (const id of batch) this.asked.add(id);
      this.lookups.push(
        this.directory.byIds(batch).subscribe({
          next: (users) => {
            const found = new Map(users.map((u) => [u.uid, u]));
            for (const id of batch) this.known.set(id, found.get(id) ?? null);
            this.refresh();
          },
          // the rows keep their placeholders; they are asked for again when the screen opens next
          error: () => undefined,
        }),
      );
      while (this.lookups.length > MAX_LIVE) this.lookups.shift()!.unsubscribe();
    }
  }

  /** Whether a drawn row is still waiting for its user. */
  private windowPending(): boolean {
    return this.items
      .slice(this.range.start, this.range.end)
      .some((i) => i.row?.pending && !this.known.has(i.key));
  }

  /** The next page of people without a conversation, once the drawn rows come near the end. */
  private loadMoreIfNear(): void {
    if (!this.listed || this.listed.complete || this.searchTerm !== '') return;
    const last = this.pages.at(-1);
    if (last && (last.users === null || last.users.length < USER_PAGE)) return;
    if (this.range.end + LOOKUP_AHEAD < this.items.length) return;
    const after = last ? last.users![last.users!.length - 1 - PAGE_OVERLAP].uid : null;
    const page: UserPage = { after, users: null, subscription: Subscription.EMPTY };
    this.pages.push(page);
    page.subscription = this.directory.page(after, USER_PAGE).subscribe({
      next: (users) => {
        page.users = users;
        this.refresh();
      },
      error: (error: unknown) => void this.chat.toast(errorText(error), 'danger'),
    });
    const live = this.pages.filter((p) => !p.subscription.closed);
    for (const old of live.slice(0, Math.max(0, live.length - MAX_LIVE)))
      old.subscription.unsubscribe();
  }

  /**
   * A conversation is what the person opens next: once the list shows its first rows, the
   * conversation screen's code is fetched, so that a tap does not wait for it (background
   * preloading pauses while the person uses the app).
   */
  private fetchConversationScreen(): void {
    const drawn = this.drawn.counsellors.length + this.drawn.others.length;
    if (this.conversationScreenFetched || drawn === 0) return;
    this.conversationScreenFetched = true;
    void import('../chat-interface/chat-interface.module').catch(() => undefined);
  }

  /** Keeps the height figures of the drawn items up to date (text size, screen width). */
  private measure(): void {
    const rows = this.rowsElement?.nativeElement;
    if (!rows || !this.visible || typeof getComputedStyle === 'undefined') return;
    const sums = new Map<ItemKind, { total: number; count: number }>();
    for (const element of Array.from(rows.querySelectorAll<HTMLElement>('[data-kind]'))) {
      const kind = element.dataset['kind'] as ItemKind;
      const style = getComputedStyle(element);
      const height =
        element.getBoundingClientRect().height +
        (parseFloat(style.marginTop) || 0) +
        (parseFloat(style.marginBottom) || 0);
      const sum = sums.get(kind) ?? { total: 0, count: 0 };
      sums.set(kind, { total: sum.total + height, count: sum.count + 1 });
    }
    let changed = false;
    for (const [kind, { total, count }] of sums)
      changed = this.window.measure(kind, total / count) || changed;
    if (changed) this.updateWindow(true);
  }

  onSearch(text: string | null | undefined): void {
    this.searchTerm = text ?? '';
    this.searchSubscription?.unsubscribe();
    this.searchSubscription = null;
    this.searchUsers = null;
    if (this.searchTerm !== '' && !this.listed?.complete) {
      // the back end's index finds a piece of a number without fetching every user
      this.searchSubscription = this.directory.search(this.searchTerm).subscribe({
        next: (users) => {
          this.searchUsers = users;
          this.refresh();
        },
        error: (error: unknown) => void this.chat.toast(errorText(error), 'danger'),
      });
    }
    this.refresh();
    if (this.scrollElement) this.scrollElement.scrollTop = 0;
  }

  get isEmpty(): boolean {
    const last = this.pages.at(-1);
    const allFetched =
      this.listed?.complete === true ||
      this.searchTerm !== '' ||
      (last !== undefined && last.users !== null && last.users.length < USER_PAGE);
    return allFetched && this.list.counsellors.length === 0 && this.list.others.length === 0;
  }

  openChat(user: ChatUser): void {
    if (this.me) this.opened.note(this.me, user);
    void this.nav.navigateForward(['/chat-interface', user.uid], { animated: false });
  }

  ionViewWillEnter(): void {
    this.visible = true;
    this.counsellorLoads.enter();
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.counsellorLoads.leave();
    this.updateLoading();
  }

  ngOnDestroy(): void {
    this.listedSubscription.unsubscribe();
    this.everyoneSubscription.unsubscribe();
    this.networkSubscription.unsubscribe();
    this.inboxSubscription.unsubscribe();
    this.searchSubscription?.unsubscribe();
    for (const lookup of this.lookups) lookup.unsubscribe();
    for (const page of this.pages) page.subscription.unsubscribe();
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
    this.counsellorLoads.cancel();
    this.updateLoading();
  }
}
