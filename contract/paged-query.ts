// A long ordered list read from its end: the newest documents first, earlier pages only when
// asked for, so that opening a conversation of 20,000 messages costs what one of 60 does.
//
// The queries, on an ascending query Q ordered by a field:
//  - opening: Q descending, the newest `first` + 1; the extra one (B) tells whether earlier ones exist;
//  - tail: Q after B (ascending, no limit): the newest and everything that arrives, live;
//  - earlier page: Q descending after the oldest document loaded, `page` of them.
// Every document stays in exactly one contiguous run: a page's cursor is a value, so a deletion
// only pulls the next older document into a page (read twice, listed once), never leaves a gap.
import { Observable } from 'rxjs';
import type { CollectionQuery, DocumentDb, DocumentDbError, StoredDoc } from './document-db';
import { compareDocs, fieldValue } from './document-db-query';

/** Whether documents before the first listed one exist, and whether they are being read. */
export type EarlierState = 'none' | 'more' | 'loading' | 'failed';

export interface PagedDocs {
  /** Oldest first, as Q orders them. */
  docs: StoredDoc[];
  earlier: EarlierState;
}

export interface PageSizes {
  /** Documents the opening reads. */
  first: number;
  /** Documents each earlier page reads. */
  page: number;
  /** Earlier pages kept live; pages beyond are read once (each live query costs the server). */
  livePages: number;
}

export const CONVERSATION_PAGES: PageSizes = {
  first: 60,
  page: 200,
  livePages: 10,
};

interface Page {
  /** Newest first, as the descending query delivers them. */
  docs: StoredDoc[] | null;
  stop: (() => void) | null;
}

/**
 * Q's documents from its end, live; each value of `earlierRequests` asks for one more earlier
 * page when there is one and none is on its way.
 */
export function pagedFromEnd(
  db: DocumentDb,
  query: CollectionQuery,
  earlierRequests: Observable<unknown>,
  sizes: PageSizes = CONVERSATION_PAGES,
): Observable<PagedDocs> {
  return new Observable<PagedDocs>((subscriber) => {
    const pager = new EndPager(db, query, sizes, {
      next: (state) => subscriber.next(state),
      error: (error) => subscriber.error(error),
    });
    const requests = earlierRequests.subscribe(() => pager.loadEarlier());
    pager.start();
    return () => {
      requests.unsubscribe();
      pager.stop();
    };
  });
}

class EndPager {
  private readonly order: { field: string };
  private readonly descending: CollectionQuery;
  /** The opening's documents, newest first, until the tail has answered. */
  private opening: StoredDoc[] | null = null;
  private stopOpening: (() => void) | null = null;
  /** Every document of the tail comes after this one; null: the tail is all of Q. */
  private boundary: StoredDoc | null = null;
  private tail: StoredDoc[] | null = null;
  private stopTail: (() => void) | null = null;
  private readonly pages: Page[] = [];
  private more = false;
  private failed = false;
  private stopped = false;

  constructor(
    private readonly db: DocumentDb,
    private readonly query: CollectionQuery,
    private readonly sizes: PageSizes,
    private readonly out: { next(state: PagedDocs): void; error(error: DocumentDbError): void },
  ) {
    if (!query.orderBy || query.orderBy.direction === 'desc' || query.limit || query.startAfter)
      throw new RangeError('an ascending ordered query without a limit or cursor');
    this.order = query.orderBy;
    this.descending = { ...query, orderBy: { field: this.order.field, direction: 'desc' } };
  }

  start(): void {
    const stop = this.db.watch(
      { ...this.descending, limit: this.sizes.first + 1 },
      { next: (docs) => this.opened(docs), error: (error) => this.fail(error) },
    );
    // an adapter may answer within watch(): the tail may already have taken over
    if (this.tail || this.stopped) queueMicrotask(stop);
    else this.stopOpening = stop;
  }

  stop(): void {
    this.stopped = true;
    this.stopOpening?.();
    this.stopTail?.();
    for (const page of this.pages) page.stop?.();
  }

  private opened(docs: StoredDoc[]): void {
    if (this.stopped || this.tail) return;
    if (this.opening === null) {
      const extra = docs[this.sizes.first];
      // a cursor needs a plain value or a time; anything else (never for messages) reads all of Q
      this.boundary = extra && this.cursorOf(extra) ? extra : null;
      this.more = this.boundary !== null;
      this.opening = docs;
      this.startTail();
    } else {
      this.opening = docs;
    }
    this.emit();
  }

  private startTail(): void {
    const boundary = this.boundary;
    const cursor = boundary && this.cursorOf(boundary);
    const tailQuery: CollectionQuery = cursor ? { ...this.query, startAfter: cursor } : this.query;
    this.stopTail = this.db.watch(tailQuery, {
      next: (docs) => {
        if (this.stopped) return;
        this.tail = docs;
        // the tail covers all the opening did: one live query fewer
        const stop = this.stopOpening;
        this.stopOpening = null;
        if (stop) queueMicrotask(stop);
        this.emit();
      },
      error: (error) => this.fail(error),
    });
  }

  loadEarlier(): void {
    if (this.stopped || !this.more || this.loading) return;
    const oldest = this.oldest();
    const cursor = oldest && this.cursorOf(oldest);
    if (!cursor) return;
    const page: Page = { docs: null, stop: null };
    const once = this.pages.length >= this.sizes.livePages;
    this.pages.push(page);
    this.failed = false;
    let stop: (() => void) | null = null;
    let done = false;
    const end = () => {
      done = true;
      if (stop) queueMicrotask(stop);
    };
    stop = this.db.watch(
      {
        ...this.descending,
        startAfter: cursor,
        limit: this.sizes.page,
      },
      {
        next: (docs) => {
          if (this.stopped || !this.pages.includes(page)) return;
          page.docs = docs;
          if (page === this.pages.at(-1)) this.more = docs.length >= this.sizes.page;
          if (once) end();
          this.emit();
        },
        error: () => {
          // the conversation stays as it is; the next request tries again
          page.stop = null;
          this.pages.splice(this.pages.indexOf(page), 1);
          this.failed = true;
          if (!this.stopped) this.emit();
        },
      },
    );
    if (done) queueMicrotask(stop);
    else page.stop = stop;
    this.emit();
  }

  /** The cursor at this document in Q's order, or null when its order value cannot be one. */
  private cursorOf(doc: StoredDoc): CollectionQuery['startAfter'] | null {
    const value = fieldValue(doc.data, this.order.field);
    // null: a time still waiting for the server, which sorts after every time, not before
    const plain =
      value instanceof Date ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean';
    return plain ? { id: doc.id, value } : null;
  }

  private get loading(): boolean {
    return this.pages.some((page) => page.docs === null);
  }

  /** The oldest document loaded, without listing them all: the last of the oldest page that has any. */
  private oldest(): StoredDoc | undefined {
    for (let p = this.pages.length - 1; p >= 0; p--) {
      const docs = this.pages[p].docs;
      if (docs && docs.length > 0) return docs[docs.length - 1];
    }
    return this.listed()[0];
  }

  /** Every document loaded, oldest first, each once. */
  private listed(): StoredDoc[] {
    const seen = new Set<string>();
    const out: StoredDoc[] = [];
    const add = (doc: StoredDoc) => {
      if (seen.has(doc.id)) return;
      seen.add(doc.id);
      out.push(doc);
    };
    for (let p = this.pages.length - 1; p >= 0; p--) {
      const docs = this.pages[p].docs ?? [];
      for (let i = docs.length - 1; i >= 0; i--) add(docs[i]);
    }
    if (this.tail) {
      for (const doc of this.tail) add(doc);
    } else if (this.opening) {
      const boundary = this.boundary;
      for (let i = this.opening.length - 1; i >= 0; i--) {
        const doc = this.opening[i];
        if (!boundary || compareDocs(doc, boundary, this.query) > 0) add(doc);
      }
    }
    return out;
  }

  private emit(): void {
    if (this.stopped || this.opening === null) return;
    const earlier: EarlierState = this.loading
      ? 'loading'
      : this.failed
        ? 'failed'
        : this.more
          ? 'more'
          : 'none';
    this.out.next({ docs: this.listed(), earlier });
  }

  private fail(error: DocumentDbError): void {
    if (this.stopped) return;
    this.stop();
    this.out.error(error);
  }
}
