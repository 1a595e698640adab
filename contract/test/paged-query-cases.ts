// A conversation read from its end, as every implementation of the document database port must
// serve it: one set of cases, run on the in-memory database of the unit tests and on the chat
// stand-in through the app's client adapter.
import assert from 'node:assert/strict';
import { Observable, Subject, Subscription } from 'rxjs';
import { conversationQuery } from '../chat-records';
import {
  CollectionQuery,
  DocData,
  DocumentDb,
  DocumentDbError,
  QueryObserver,
} from '../document-db';
import { PageSizes, PagedDocs, pagedFromEnd } from '../paged-query';

export interface PagedBackend {
  db: DocumentDb;
  /** The signed-in user, who may read the conversation with `partner`. */
  me: string;
  partner: string;
  put(docs: { id: string; data: DocData }[]): Promise<void>;
  remove(ids: string[]): Promise<void>;
}

/** Small pages, so that a short fixture spans several. */
export const SMALL_PAGES: PageSizes = { first: 3, page: 4, livePages: 2 };

const START = Date.UTC(2025, 0, 1);

/** Message n of the fixture, sent at second n (`at` another second, for ties). */
export function fixtureMessage(b: PagedBackend, n: number, at = n): { id: string; data: DocData } {
  const [from, to] = n % 2 ? [b.me, b.partner] : [b.partner, b.me];
  return {
    id: `Paged${String(n).padStart(3, '0')}`,
    data: { msg: `text ${n}`, from, to, createdAt: new Date(START + at * 1000), groupMsg: null },
  };
}

const ids = (state: PagedDocs | null) => state?.docs.map((d) => d.id) ?? [];
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `Paged${String(from + i).padStart(3, '0')}`);

/** Follows the paged list; `until` waits for a state the check accepts. */
class Follower {
  latest: PagedDocs | null = null;
  failure: unknown = null;
  readonly requests = new Subject<void>();
  private readonly subscription: Subscription;
  private wake: (() => void) | null = null;

  constructor(source: (requests: Observable<void>) => Observable<PagedDocs>) {
    this.subscription = source(this.requests).subscribe({
      next: (state) => {
        this.latest = state;
        this.wake?.();
      },
      error: (error: unknown) => {
        this.failure = error;
        this.wake?.();
      },
    });
  }

  async until(check: (state: PagedDocs) => boolean, what: string): Promise<PagedDocs> {
    const deadline = Date.now() + 5_000;
    while (!(this.latest && check(this.latest))) {
      if (this.failure) throw this.failure;
      if (Date.now() > deadline)
        assert.fail(
          `${what}: last seen ${JSON.stringify(ids(this.latest))} ${this.latest?.earlier}`,
        );
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 50);
      });
    }
    return this.latest;
  }

  /** Asks for earlier pages until there are none. */
  async readAll(): Promise<PagedDocs> {
    for (;;) {
      const state = await this.until((s) => s.earlier !== 'loading', 'a page');
      if (state.earlier === 'none') return state;
      const before = state.docs.length;
      this.requests.next();
      await this.until(
        (s) => s.earlier !== 'loading' && (s.docs.length > before || s.earlier !== 'more'),
        'a page asked for',
      );
    }
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

export interface PagedCase {
  name: string;
  /** Only where answers take a moment, as over a network. */
  latency?: true;
  run(b: PagedBackend): Promise<void>;
}

/**
 * The queries the pager asks for, counted, and those still live; `failPages` earlier pages end
 * with an error instead of their first answer.
 */
function counted(db: DocumentDb, failPages = 0) {
  const asked: CollectionQuery[] = [];
  const live = new Set<CollectionQuery>();
  const wrapper = Object.create(db, {
    watch: {
      value: (query: CollectionQuery, observer: QueryObserver) => {
        asked.push(query);
        if (query.startAfter && query.limit && failPages > 0) {
          failPages--;
          const failing = setTimeout(() =>
            observer.error(new DocumentDbError('unavailable', 'no network')),
          );
          return () => clearTimeout(failing);
        }
        live.add(query);
        const stop = db.watch(query, observer);
        return () => {
          live.delete(query);
          stop();
        };
      },
    },
  }) as DocumentDb;
  return { db: wrapper, asked, live };
}

const follow = (b: PagedBackend, sizes = SMALL_PAGES, db = b.db) =>
  new Follower((requests) => pagedFromEnd(db, conversationQuery(b.me, b.partner), requests, sizes));

async function seed(b: PagedBackend, count: number): Promise<void> {
  await b.put(Array.from({ length: count }, (_, n) => fixtureMessage(b, n)));
}

export const PAGED_CASES: PagedCase[] = [
  {
    name: 'a short conversation comes whole, and lives',
    async run(b) {
      await seed(b, 3);
      const f = follow(b);
      try {
        const first = await f.until((s) => s.docs.length === 3, 'the whole conversation');
        assert.deepEqual([ids(first), first.earlier], [range(0, 3), 'none']);
        await b.put([fixtureMessage(b, 3)]);
        await f.until((s) => ids(s).join() === range(0, 4).join(), 'the new message');
        await b.remove([range(0, 1)[0]]);
        await f.until((s) => ids(s).join() === range(1, 4).join(), 'the deletion');
      } finally {
        f.stop();
      }
    },
  },
  {
    name: 'a long conversation opens at its end and is read back page by page, each message once',
    async run(b) {
      await seed(b, 14);
      const f = follow(b);
      try {
        const first = await f.until((s) => s.docs.length > 0, 'the opening');
        assert.deepEqual([ids(first), first.earlier], [range(11, 14), 'more']);
        f.requests.next();
        const one = await f.until((s) => s.docs.length > 3, 'the first page');
        assert.deepEqual([ids(one), one.earlier], [range(7, 14), 'more']);
        const all = await f.readAll();
        assert.deepEqual(ids(all), range(0, 14));
      } finally {
        f.stop();
      }
    },
  },
  {
    name: 'messages that arrive and go while pages are read leave no gap',
    async run(b) {
      await seed(b, 14);
      const f = follow(b);
      try {
        await f.until((s) => s.docs.length === 3 && s.earlier === 'more', 'the opening');
        f.requests.next();
        await f.until((s) => s.docs.length === 7 && s.earlier === 'more', 'the first page');
        // more arrive than the opening read: none falls between the end and the pages
        await b.put([14, 15, 16, 17].map((n) => fixtureMessage(b, n)));
        await f.until((s) => ids(s).join() === range(7, 18).join(), 'the new messages');
        // one of a live page goes: the next older one is pulled in, listed once
        await b.remove(['Paged008']);
        const after = await f.until((s) => !ids(s).includes('Paged008'), 'the deletion');
        assert.deepEqual(ids(after), ['Paged006', 'Paged007', ...range(9, 18)]);
        const all = await f.readAll();
        assert.deepEqual(ids(all), [...range(0, 8), ...range(9, 18)]);
      } finally {
        f.stop();
      }
    },
  },
  {
    name: 'messages of the same time at a page boundary are neither lost nor doubled',
    async run(b) {
      // 3 to 6 share one second, across the opening's edge and the first page's
      await b.put([
        ...Array.from({ length: 3 }, (_, n) => fixtureMessage(b, n)),
        ...[3, 4, 5, 6].map((n) => fixtureMessage(b, n, 3)),
        ...[7, 8].map((n) => fixtureMessage(b, n)),
      ]);
      const f = follow(b, { ...SMALL_PAGES, first: 4, page: 2 });
      try {
        const all = await f.readAll();
        assert.deepEqual(ids(all), range(0, 9));
      } finally {
        f.stop();
      }
    },
  },
  {
    name: 'a request while a page is on its way asks for nothing more',
    latency: true,
    async run(b) {
      await seed(b, 14);
      const { db, asked } = counted(b.db);
      const f = follow(b, SMALL_PAGES, db);
      try {
        await f.until((s) => s.earlier === 'more', 'the opening');
        f.requests.next();
        f.requests.next();
        f.requests.next();
        const one = await f.until((s) => s.earlier !== 'loading', 'the first page');
        assert.deepEqual([ids(one), one.earlier], [range(7, 14), 'more']);
        // the opening, the tail and one page
        assert.equal(asked.length, 3);
      } finally {
        f.stop();
      }
    },
  },
  {
    name: 'a page that fails leaves the list as it was, and is asked for again',
    async run(b) {
      await seed(b, 14);
      const { db } = counted(b.db, 1);
      const f = follow(b, SMALL_PAGES, db);
      try {
        await f.until((s) => s.earlier === 'more', 'the opening');
        f.requests.next();
        const failed = await f.until((s) => s.earlier === 'failed', 'the failure');
        assert.deepEqual(ids(failed), range(11, 14));
        f.requests.next();
        await f.until((s) => s.docs.length === 7 && s.earlier === 'more', 'the page again');
      } finally {
        f.stop();
      }
    },
  },
  {
    name: 'pages beyond the live ones are read once',
    async run(b) {
      await seed(b, 14);
      const { db, live } = counted(b.db);
      const f = follow(b, SMALL_PAGES, db);
      try {
        assert.deepEqual(ids(await f.readAll()), range(0, 14));
        await new Promise((resolve) => setTimeout(resolve, 20));
        // the tail and two pages; the opening and the third page have stopped
        assert.deepEqual(
          [...live].map((q) => [q.orderBy?.direction, q.limit ?? null]),
          [
            ['asc', null],
            ['desc', 4],
            ['desc', 4],
          ],
        );
      } finally {
        f.stop();
      }
      assert.equal(live.size, 0);
    },
  },
];
