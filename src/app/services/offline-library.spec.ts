import { HttpErrorResponse } from '@angular/common/http';
import { Subject, of } from 'rxjs';
import {
  FailSafeLibraryStore,
  type LibraryStore,
  MemoryLibraryStore,
} from '../platform/library-store';
import { LIBRARY_FORMAT, type LibraryAnswer, OfflineLibrary } from './offline-library';

const SAVED_AT = Date.UTC(2026, 11, 24, 9);
const NOW = Date.UTC(2027, 0, 2, 10);
const SAVED = [{ legislation: 'Act of 2019' }];
const FRESH = [{ legislation: 'Act of 2019' }, { legislation: 'Rules of 2026' }];

const entry = (answer: unknown, extra: Record<string, unknown> = {}) => ({
  format: LIBRARY_FORMAT,
  savedAt: SAVED_AT,
  answer,
  ...extra,
});

/** Reads `key` through the library with `record` saved; the fresh request is a subject the test answers. */
async function load(record: unknown, store: LibraryStore = new MemoryLibraryStore()) {
  if (record !== undefined) await store.put('getacts', record);
  const library = new OfflineLibrary(store, () => NOW);
  const fresh = new Subject<unknown>();
  const seen: LibraryAnswer[] = [];
  let failed: unknown = null;
  let completed = false;
  const subscription = library.keep('getacts', fresh).subscribe({
    next: (answer) => seen.push(answer),
    error: (error: unknown) => (failed = error),
    complete: () => (completed = true),
  });
  await new Promise((resolve) => setTimeout(resolve));
  return {
    store,
    fresh,
    seen,
    subscription,
    failed: () => failed,
    completed: () => completed,
    answer(body: unknown) {
      fresh.next(body);
      fresh.complete();
    },
  };
}

/** A store whose read answers only when the test releases it. */
function slowStore() {
  let answer: (record: unknown) => void = () => undefined;
  const slow: LibraryStore = {
    get: () => new Promise((resolve) => (answer = resolve)),
    put: async () => undefined,
    clear: async () => undefined,
  };
  return { slow, release: (record: unknown) => answer(record) };
}

describe('OfflineLibrary', () => {
  it('shows the saved list at once, then the fresh one, and saves the fresh one with the time', async () => {
    const run = await load(entry(SAVED));
    expect(run.seen).toEqual([{ answer: SAVED, savedAt: SAVED_AT, unreachable: false }]);
    run.answer(FRESH);
    expect(run.seen[1]).toEqual({ answer: FRESH, savedAt: null, unreachable: false });
    expect(run.completed()).toBe(true);
    expect(await run.store.get('getacts')).toEqual({
      format: LIBRARY_FORMAT,
      savedAt: NOW,
      answer: FRESH,
    });
  });

  it('replaces an entry saved "later" than now (the clock was set back) all the same', async () => {
    const run = await load(entry(SAVED, { savedAt: NOW + 86_400_000 }));
    expect(run.seen[0]?.savedAt).toBe(NOW + 86_400_000);
    run.answer(FRESH);
    expect(await run.store.get('getacts')).toMatchObject({ savedAt: NOW, answer: FRESH });
  });

  it('hands back the saved object itself when the fresh answer is the same, so nothing is redrawn', async () => {
    const run = await load(entry(SAVED));
    run.answer(structuredClone(SAVED));
    expect(run.seen).toHaveLength(2);
    expect(run.seen[1]?.answer).toBe(run.seen[0]?.answer);
    expect(run.seen[1]?.savedAt).toBeNull();
  });

  // Each of these is not read: the list is fetched afresh as if nothing were saved.
  const unreadable: { record: unknown; why: string }[] = [
    { record: { ...entry(SAVED), format: LIBRARY_FORMAT - 1 }, why: 'an older format' },
    { record: SAVED, why: 'a bare list (no entry)' },
    { record: entry({ legislation: 'x' }), why: 'an answer that is no list' },
    { record: entry(SAVED, { savedAt: 'yesterday' }), why: 'a time that is not a number' },
    { record: entry(SAVED, { savedAt: Number.NaN }), why: 'a time that is NaN' },
    { record: 'garbage', why: 'a text' },
    { record: null, why: 'null' },
  ];
  it.each(unreadable)('ignores $why', async ({ record }) => {
    const run = await load(record);
    expect(run.seen).toEqual([]);
    run.answer(FRESH);
    expect(run.seen).toEqual([{ answer: FRESH, savedAt: null, unreachable: false }]);
    expect(await run.store.get('getacts')).toMatchObject({ format: LIBRARY_FORMAT, answer: FRESH });
  });

  it.each([0, 504])(
    'keeps the saved list and passes the failure on when there is no network (status %s)',
    async (status) => {
      const run = await load(entry(SAVED));
      const offline = new HttpErrorResponse({ status });
      run.fresh.error(offline);
      await new Promise((resolve) => setTimeout(resolve));
      expect(run.seen.at(-1)).toEqual({ answer: SAVED, savedAt: SAVED_AT, unreachable: true });
      expect(run.failed()).toBe(offline);
      expect(await run.store.get('getacts')).toEqual(entry(SAVED));
    },
  );

  it('still shows the saved list when the request fails before the store has answered', async () => {
    const { slow, release } = slowStore();
    const run = await load(undefined, slow);
    run.fresh.error(new HttpErrorResponse({ status: 0 }));
    expect(run.failed()).toBeNull();
    release(entry(SAVED));
    await new Promise((resolve) => setTimeout(resolve));
    expect(run.seen).toEqual([{ answer: SAVED, savedAt: SAVED_AT, unreachable: true }]);
    expect(run.failed()).toBeInstanceOf(HttpErrorResponse);
  });

  it('passes a server error on without calling it a missing network', async () => {
    const run = await load(entry(SAVED));
    run.fresh.error(new HttpErrorResponse({ status: 500 }));
    await new Promise((resolve) => setTimeout(resolve));
    expect(run.seen).toHaveLength(1);
    expect(run.failed()).toBeInstanceOf(HttpErrorResponse);
  });

  it('never lets a refusal replace the saved list, nor keeps it', async () => {
    const refusal = { return_status: 0, return_message: 'Not now' };
    const run = await load(entry(SAVED));
    run.answer(refusal);
    expect(run.seen).toHaveLength(1);
    expect(await run.store.get('getacts')).toEqual(entry(SAVED));

    const bare = await load(undefined);
    bare.answer(refusal);
    expect(bare.seen).toEqual([{ answer: refusal, savedAt: null, unreachable: false }]);
    expect(await bare.store.get('getacts')).toBeUndefined();
  });

  it('shows no saved list that arrives after the fresh one', async () => {
    const { slow, release } = slowStore();
    const run = await load(undefined, slow);
    run.answer(FRESH);
    release(entry(SAVED));
    await new Promise((resolve) => setTimeout(resolve));
    expect(run.seen).toEqual([{ answer: FRESH, savedAt: null, unreachable: false }]);
  });

  it('keeps working as without a store when the disk refuses or is full', async () => {
    for (const name of ['SecurityError', 'QuotaExceededError', 'UnknownError']) {
      const refusing: LibraryStore = {
        get: () => Promise.reject(new DOMException('refused', name)),
        put: () => Promise.reject(new DOMException('refused', name)),
        clear: () => Promise.reject(new DOMException('refused', name)),
      };
      const run = await load(undefined, new FailSafeLibraryStore(refusing));
      run.answer(FRESH);
      await new Promise((resolve) => setTimeout(resolve));
      expect(run.seen).toEqual([{ answer: FRESH, savedAt: null, unreachable: false }]);
      expect(run.failed()).toBeNull();
    }
  });

  it('after Forget me, holds nothing and saves no later answer in this run', async () => {
    const store = new MemoryLibraryStore();
    await store.put('getfaqs', entry(SAVED));
    const library = new OfflineLibrary(store, () => NOW);
    await library.forget();
    expect(store.records.size).toBe(0);
    const read = vi.spyOn(store, 'get');
    const seen: LibraryAnswer[] = [];
    library.keep('getacts', of(FRESH)).subscribe((answer) => seen.push(answer));
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen).toEqual([{ answer: FRESH, savedAt: null, unreachable: false }]);
    expect(store.records.size).toBe(0);
    expect(read).not.toHaveBeenCalled();
  });

  it('cancels the fresh request when unsubscribed', async () => {
    const run = await load(entry(SAVED));
    run.subscription.unsubscribe();
    expect(run.fresh.observed).toBe(false);
  });
});
