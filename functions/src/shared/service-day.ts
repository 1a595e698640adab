// How long people waited today, kept by the back end so that staff see the longest wait of the
// day even after it was answered: each time a team conversation stops waiting (answered, or
// closed without an answer), `serviceDays/<date in Thimphu>` keeps the longest wait that ended
// that day. Only staff read it; no client writes it.
import { COMMISSION_TIME_ZONE } from './office-hours';

export const SERVICE_DAYS = 'serviceDays';

export type Data = Record<string, unknown>;

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: COMMISSION_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The commission's date at `ms`, "YYYY-MM-DD". */
export function serviceDayOf(ms: number): string {
  return dayFormat.format(new Date(ms));
}

/**
 * The service day's document after this write of a team conversation at `now`; null when the
 * write ends no wait or ends a shorter one than the day's longest.
 */
export function serviceDayAfter(
  before: Data | null,
  after: Data | null,
  now: number,
  stored: Data | null,
  millis: (at: unknown) => number | null,
): Data | null {
  if (before?.['state'] !== 'waiting' || after?.['state'] === 'waiting') return null;
  const since = millis(before['waitingSince']);
  if (since === null) return null;
  const waited = Math.max(0, now - since);
  const longest = typeof stored?.['longestWaitMs'] === 'number' ? stored['longestWaitMs'] : -1;
  return waited > longest ? { longestWaitMs: waited } : null;
}
