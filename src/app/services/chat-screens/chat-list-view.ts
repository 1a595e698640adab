// What the chat list shows, from everything fetched so far: both sections' rows, the items near
// the screen (a window over the title and row items, by measured heights), the users looked up
// ahead of the scroll and the next page once the drawn items come near the end. The screen feeds
// it what arrives and where it stands; it measures and scrolls, nothing more. What it draws is
// in signals, so the screen is told of each change, whatever callback it came from.
import { signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { ChatUser } from '../../../../contract/chat-records';
import type { ConversationSummary } from '../../../../contract/chat-summary';
import { CounsellorRecord, chatListRows } from './chat-list-rows';
import { InboxList, inboxList } from './inbox-list';
import { DrawnItems, ItemKind, ListItem, averageHeights, listItems } from './chat-list-items';

export type { DrawnItems, ItemKind } from './chat-list-items';
import { inboxRows } from './inbox-rows';
import { RowWindow } from './row-window';
import { UserLookups } from './user-lookups';
import { UserPages } from './user-pages';

/** Rows beyond the drawn ones whose users are looked up ahead of the scroll. */
export const LOOKUP_AHEAD = 20;
/** Estimated item heights until drawn items are measured. */
const ESTIMATES: Record<ItemKind, number> = { title: 40, row: 68, bare: 61 };

export interface ChatListSource {
  /** The signed-in user's id. */
  readonly me: string | null;
  /** "today" and "yesterday" by the server's clock, not the phone's. */
  now(): Date;
  byIds(ids: readonly string[]): Observable<ChatUser[]>;
  page(after: string | null, limit: number): Observable<ChatUser[]>;
  /** Live: the few people whose number (or name to show) holds `term`, found by the back end's index. */
  searchPeople(term: string): Observable<ChatUser[]>;
  /** A list of users failed. */
  failed(error: unknown): void;
  /** Requests for the counsellor numbers still running. */
  counsellorRequests(): number;
  /** The screen's top, from the list's, and the screen's height; null before it is laid out. */
  place(): { top: number; viewport: number } | null;
}

export class ChatListView {
  /** The counsellors and own groups (for a person: everyone they see); null until the first list. */
  listed: { users: readonly ChatUser[]; complete: boolean } | null = null;
  counsellorNumbers: CounsellorRecord[] = [];
  inbox: ReadonlyMap<string, ConversationSummary> | null = null;
  /** Whether the signed-in user sees everyone (their rows' users are looked up); null until known. */
  everyone: boolean | null = null;
  searchTerm = '';
  /** While a term is set: the whole users list, which a search over numbers needs. */
  private searchUsers: ChatUser[] | null = null;
  private searchSubscription: Subscription | null = null;

  /** Both sections with each conversation's latest line, time and unread count, newest first. */
  readonly list = signal<InboxList>({ counsellors: [], others: [] });
  /** The items near the screen, by section, and the space standing in for the rest. */
  readonly drawn = signal<DrawnItems>({ counsellors: [], others: [] });
  readonly pads = signal({ top: 0, bottom: 0 });
  readonly isLoading = signal(true);
  /** Placeholders stand in for the rows only until the first rows are shown; refreshes keep them. */
  readonly firstLoad = signal(true);

  private items: ListItem[] = [];
  private readonly window = new RowWindow<ItemKind>(ESTIMATES);
  private range = { start: 0, end: 0 };
  /** Where the screen last stood over the list. */
  private place = { top: 0, viewport: typeof window === 'undefined' ? 844 : window.innerHeight };
  private readonly lookups: UserLookups;
  private readonly pages: UserPages;

  constructor(private readonly source: ChatListSource) {
    const changed = () => this.refresh();
    this.lookups = new UserLookups({ byIds: (ids) => source.byIds(ids), changed });
    this.pages = new UserPages({
      page: (after, limit) => source.page(after, limit),
      changed,
      failed: (error) => source.failed(error),
    });
  }

  /** Works the rows out again from everything fetched so far. */
  refresh(): void {
    const listed = this.listed ?? { users: [], complete: this.everyone !== true };
    const now = this.source.now();
    let list: InboxList;
    if (this.searchTerm !== '') {
      const users = this.searchUsers ?? (listed.complete ? listed.users : []);
      const rows = chatListRows(users, this.counsellorNumbers, this.source.me, this.searchTerm);
      const loaded = (users: ChatUser[]) =>
        inboxRows(users, this.inbox, now).map((row) => ({ ...row, pending: false }));
      list = { counsellors: loaded(rows.counsellors), others: loaded(rows.others) };
    } else {
      list = inboxList({
        me: this.source.me,
        listed,
        counsellorNumbers: this.counsellorNumbers,
        inbox: this.inbox,
        known: this.lookups.known,
        pages: this.pages.users,
        now,
      });
    }
    this.list.set(list);
    // a person has no users list: without conversations of their own, no section of them
    this.items = listItems(list, this.everyone === true);
    this.moved(true);
  }

  /** The screen moved (or its items changed, with `always`): draws what is near it now. */
  moved(always = false): void {
    const place = this.source.place();
    this.windowAt(place?.top ?? this.place.top, place?.viewport || this.place.viewport, always);
  }

  /** Shows the rows matching `text`; the empty term goes back to the windowed rows. */
  search(text: string | null | undefined): void {
    this.searchTerm = text ?? '';
    this.searchSubscription?.unsubscribe();
    this.searchSubscription = null;
    this.searchUsers = null;
    if (this.searchTerm !== '' && !this.listed?.complete) {
      // the index finds a piece of a number without fetching every user
      this.searchSubscription = this.source.searchPeople(this.searchTerm).subscribe({
        next: (users) => {
          this.searchUsers = users;
          this.refresh();
        },
        error: (error: unknown) => this.source.failed(error),
      });
    }
    this.refresh();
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
    this.range = range;
    this.pads.set({ top: range.padTop, bottom: range.padBottom });
    const drawn = this.items.slice(range.start, range.end);
    this.drawn.set({
      counsellors: drawn.filter((i) => i.section === 'counsellors'),
      others: drawn.filter((i) => i.section === 'others'),
    });
    this.lookUpAhead();
    this.loadMoreIfNear();
    this.updateLoading();
  }

  /** Takes the heights of the drawn items; draws again when a kind's figure changed. */
  measured(samples: readonly { kind: ItemKind; height: number }[]): void {
    let changed = false;
    for (const [kind, height] of averageHeights(samples))
      changed = this.window.measure(kind, height) || changed;
    if (changed) this.moved(true);
  }

  updateLoading(): void {
    this.isLoading.set(this.listed === null || this.source.counsellorRequests() > 0);
    // the first rows wait for the summaries and for the users of the rows on screen
    const firstRowsReady =
      !this.isLoading() &&
      (this.inbox !== null || this.listed?.complete === true) &&
      !this.windowPending() &&
      !this.pages.waiting;
    if (firstRowsReady) this.firstLoad.set(false);
  }

  /** Nobody to show, and nobody more to fetch; a person (who has no users list) is told so only of a search. */
  get isEmpty(): boolean {
    if (this.everyone !== true && this.searchTerm === '') return false;
    const allFetched =
      this.listed?.complete === true || this.searchTerm !== '' || this.pages.allFetched;
    const list = this.list();
    return allFetched && list.counsellors.length === 0 && list.others.length === 0;
  }

  /** The users of the rows drawn and just beyond. */
  private lookUpAhead(): void {
    if (this.everyone !== true) return;
    this.lookups.ask(
      this.items
        .slice(this.range.start, this.range.end + LOOKUP_AHEAD)
        .filter((i) => i.row?.pending)
        .map((i) => i.key),
    );
  }

  /** Whether a drawn row is still waiting for its user. */
  private windowPending(): boolean {
    return this.items
      .slice(this.range.start, this.range.end)
      .some((i) => i.row?.pending && !this.lookups.known.has(i.key));
  }

  /** The next page of people without a conversation, once the drawn rows come near the end. */
  private loadMoreIfNear(): void {
    if (!this.listed || this.listed.complete || this.searchTerm !== '') return;
    if (this.range.end + LOOKUP_AHEAD < this.items.length) return;
    this.pages.next();
  }

  stop(): void {
    this.searchSubscription?.unsubscribe();
    this.lookups.stop();
    this.pages.stop();
  }
}
