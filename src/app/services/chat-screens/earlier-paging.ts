// When a conversation reads its next page of earlier messages. Once the person scrolls back, the
// page is read while they still read the loaded ones, so that scrolling back seldom waits; after
// a failure, again when they are at the top (at most every few seconds: scrolling sends many
// events), or on "Try again".
import { Subject } from 'rxjs';
import type { EarlierState } from '../../../../contract/paged-query';
import { REVEAL_MARGIN_PX } from './conversation-window';

/** Undrawn loaded messages below which the earlier page is read. */
export const EARLIER_AHEAD_MESSAGES = 100;
/** How far from the end the person has scrolled back before earlier pages are read. */
export const READING_BACK_PX = 200;
/** After an earlier page failed, scrolling at the top asks again at most this often. */
export const EARLIER_RETRY_MS = 3_000;

export interface ScrollPlace {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export class EarlierPaging {
  /** Each value asks for the page of messages before the loaded ones. */
  readonly requests = new Subject<void>();
  private retriedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  /** The person scrolled: `hiddenBefore` loaded messages are not drawn yet. */
  scrolled(place: ScrollPlace, earlier: EarlierState, hiddenBefore: number): void {
    // not while the person reads the end: opening a conversation costs no page they may not want
    const readingBack = place.scrollHeight - place.scrollTop - place.clientHeight > READING_BACK_PX;
    const ahead = earlier === 'more' && readingBack && hiddenBefore < EARLIER_AHEAD_MESSAGES;
    const retry =
      earlier === 'failed' &&
      hiddenBefore === 0 &&
      place.scrollTop < REVEAL_MARGIN_PX &&
      this.now() - this.retriedAt > EARLIER_RETRY_MS;
    if (retry) this.retriedAt = this.now();
    if (ahead || retry) this.requests.next();
  }

  /** "Try again". */
  retry(): void {
    this.requests.next();
  }
}
