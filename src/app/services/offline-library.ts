// The last answer of each list the library shows is kept on the phone and shown at once, then
// replaced by the fresh one; without a network it is all there is. Only answers that are lists
// are kept: a refusal never replaces what was saved.
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { LIBRARY_STORE, type LibraryStore } from '../platform/library-store';
import { isNoNetworkStatus } from './interceptors/interceptor';

/** Entries written in another shape (an older app) are not read. */
export const LIBRARY_FORMAT = 2;

/** One answer as a screen gets it. */
export interface LibraryAnswer {
  answer: unknown;
  /** When the shown answer was saved on this phone; null for the server's fresh answer. */
  savedAt: number | null;
  /** The fresh load failed for want of a network while the saved answer is shown. */
  unreachable: boolean;
}

/** Where a shown list came from (the offline note). */
export type ShownFrom = Omit<LibraryAnswer, 'answer'>;

interface LibraryEntry {
  format: number;
  savedAt: number;
  answer: unknown[];
}

/** The saved entry, or null for one of another format or a damaged one. */
export function readEntry(record: unknown): LibraryEntry | null {
  if (typeof record !== 'object' || record === null) return null;
  const format: unknown = Reflect.get(record, 'format');
  const savedAt: unknown = Reflect.get(record, 'savedAt');
  const answer: unknown = Reflect.get(record, 'answer');
  if (format !== LIBRARY_FORMAT) return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (!Array.isArray(answer)) return null;
  return { format: LIBRARY_FORMAT, savedAt, answer };
}

function sameAnswer(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** The phone's clock, only to say when an answer was saved: nothing is ordered or dropped by it. */
export const LIBRARY_CLOCK = new InjectionToken<() => number>('LibraryClock', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

export class OfflineLibrary {
  private forgotten = false;

  constructor(
    private readonly store: LibraryStore,
    private readonly now: () => number,
  ) {}

  /**
   * Starts `fresh` and reads the saved answer of `key` beside it. The saved one is given first
   * when it comes before the fresh one; the fresh one then follows, as the very saved object when
   * it is the same (so that nothing on screen is drawn again). A failure is passed on after the
   * saved answer, which stays (and is given then, if the failure came first).
   */
  keep(key: string, fresh: Observable<unknown>): Observable<LibraryAnswer> {
    if (this.store.keepsNothing) {
      return fresh.pipe(map((answer) => ({ answer, savedAt: null, unreachable: false })));
    }
    return new Observable<LibraryAnswer>((subscriber) => {
      let shown: LibraryEntry | null = null;
      let answered = false;
      let closed = false;
      // after Forget me not even a read: it would make the database again
      const saved: Promise<LibraryEntry | null> = this.forgotten
        ? Promise.resolve(null)
        : this.store.get(key).then(readEntry, () => null);
      void saved.then((entry) => {
        if (closed || answered || entry === null) return;
        shown = entry;
        subscriber.next({ answer: entry.answer, savedAt: entry.savedAt, unreachable: false });
      });
      const request = fresh.subscribe({
        next: (answer) => {
          answered = true;
          if (!Array.isArray(answer)) {
            // a refusal: the toast has told it; the saved content stays
            if (shown === null) subscriber.next({ answer, savedAt: null, unreachable: false });
            return;
          }
          if (shown !== null && sameAnswer(shown.answer, answer)) {
            subscriber.next({ answer: shown.answer, savedAt: null, unreachable: false });
          } else {
            subscriber.next({ answer, savedAt: null, unreachable: false });
          }
          if (!this.forgotten) {
            void this.store.put(key, { format: LIBRARY_FORMAT, savedAt: this.now(), answer });
          }
        },
        error: (error: unknown) => {
          answered = true;
          const unreachable = error instanceof HttpErrorResponse && isNoNetworkStatus(error.status);
          // without a network the request may fail before the store has answered: wait for it
          void saved.then((entry) => {
            if (closed) return;
            if (entry !== null && (shown === null || unreachable)) {
              subscriber.next({ answer: entry.answer, savedAt: entry.savedAt, unreachable });
            }
            subscriber.error(error);
          });
        },
        complete: () => subscriber.complete(),
      });
      return () => {
        closed = true;
        request.unsubscribe();
      };
    });
  }

  /** Forget me: empties the store and keeps nothing more until the app starts again. */
  forget(): Promise<void> {
    this.forgotten = true;
    return this.store.clear();
  }
}

@Injectable({ providedIn: 'root' })
export class OfflineLibraryService extends OfflineLibrary {
  constructor() {
    super(inject(LIBRARY_STORE), inject(LIBRARY_CLOCK));
  }
}
