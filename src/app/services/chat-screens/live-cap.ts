import type { Subscription } from 'rxjs';

/**
 * Live queries kept of each kind (lookups, pages): the earliest stop following beyond this and
 * keep what they last listed, so a long scroll does not pile up listeners.
 */
export const MAX_LIVE = 20;

/** Stops the earliest of `subscriptions` still live until at most `max` of them are. */
export function capLive(subscriptions: readonly Subscription[], max = MAX_LIVE): void {
  const live = subscriptions.filter((s) => !s.closed);
  for (const old of live.slice(0, Math.max(0, live.length - max))) old.unsubscribe();
}
