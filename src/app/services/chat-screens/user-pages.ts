// The people without a conversation, read page by page in document-id order as the chat list is
// scrolled to its end. Each page starts `PAGE_OVERLAP` users before the end of the one above, so
// that a few newcomers in it push nobody out of the list; a short page is the last. Only the
// latest `MAX_LIVE` pages stay live.
import { Observable, Subscription } from 'rxjs';
import type { ChatUser } from '../../../../contract/chat-records';
import { MAX_LIVE, capLive } from './live-cap';

/** Users fetched per page. */
export const USER_PAGE = 50;
/** Users of the page above that each page starts with again. */
export const PAGE_OVERLAP = 10;

export interface PageSource {
  /** Up to `limit` users after the id `after` (from the first with null), followed live. */
  page(after: string | null, limit: number): Observable<ChatUser[]>;
  changed(): void;
  failed(error: unknown): void;
}

interface UserPage {
  after: string | null;
  users: ChatUser[] | null;
  subscription: Subscription;
}

export class UserPages {
  private readonly pages: UserPage[] = [];

  constructor(
    private readonly source: PageSource,
    private readonly maxLive = MAX_LIVE,
  ) {}

  /** Every user of the pages so far, in their order (overlaps included). */
  get users(): ChatUser[] {
    return this.pages.flatMap((p) => p.users ?? []);
  }

  /** The latest page asked for has not come yet. */
  get waiting(): boolean {
    return this.pages.at(-1)?.users === null;
  }

  /** The last page came short: there is nobody after it. */
  get allFetched(): boolean {
    const users = this.pages.at(-1)?.users;
    return users !== undefined && users !== null && users.length < USER_PAGE;
  }

  /** Asks for the next page unless one is on its way or all are in; true when it asked. */
  next(): boolean {
    if (this.waiting || this.allFetched) return false;
    const last = this.pages.at(-1)?.users;
    const after = last ? last[last.length - 1 - PAGE_OVERLAP].uid : null;
    const page: UserPage = { after, users: null, subscription: Subscription.EMPTY };
    this.pages.push(page);
    page.subscription = this.source.page(after, USER_PAGE).subscribe({
      next: (users) => {
        page.users = users;
        this.source.changed();
      },
      error: (error: unknown) => this.source.failed(error),
    });
    capLive(
      this.pages.map((p) => p.subscription),
      this.maxLive,
    );
    return true;
  }

  stop(): void {
    for (const page of this.pages) page.subscription.unsubscribe();
  }
}
