// The counsellors' office hours, decided by the server's clock in the commission's time zone: the
// phone's clock plays no part, so a phone set to the wrong day neither hides nor invents them.
//
// Staff keep one document, `settings/officeHours`: `slots` (texts "<ISO weekday> HH:MM-HH:MM",
// 1 = Monday; an end at or before the start runs past midnight into the next day, and equal
// times mean the whole 24 hours), `holidays` (local dates "YYYY-MM-DD": no slot that starts on
// one opens) and `awayText`. Texts keep the rules able to check every entry (firestore.rules
// joins each list and matches it whole). Without the document counsellors count as always there.
//
// A closed period is named by the time it ends (when counsellors are back), so "once per closed
// period" is "once per such name".

export const OFFICE_HOURS_SETTING = { collection: 'settings', id: 'officeHours' } as const;
export const COMMISSION_TIME_ZONE = 'Asia/Thimphu';
// with the line saying when counsellors are back, a reply stays within a message's 500 characters
export const MAX_AWAY_TEXT = 400;
export const MAX_SLOTS = 21;
export const MAX_HOLIDAYS = 100;
export const DEFAULT_AWAY_TEXT =
  'Thank you for writing. Counsellors are not at work now; they will read your message when they are back. In danger now? Call 1098.';

// As firestore.rules writes them too (each list joined by commas and matched whole).
export const SLOT_RULE = '([1-7]) ([01][0-9]|2[0-3]):([0-5][0-9])-([01][0-9]|2[0-3]):([0-5][0-9])';
export const HOLIDAY_RULE = '([0-9]{4})-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])';
const SLOT_PATTERN = new RegExp(`^${SLOT_RULE}$`);
const HOLIDAY_PATTERN = new RegExp(`^${HOLIDAY_RULE}$`);
/** A list of such entries as the rules match it. */
export const listRule = (entry: string) => `(${entry}(,${entry})*)?`;

export interface OfficeHours {
  slots: string[];
  holidays: string[];
  awayText: string;
}

export type HoursState =
  | { open: true }
  /** `backAt` in ms; null when no slot ever opens. */
  | { open: false; backAt: number | null };

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far ahead an opening is looked for: past a year of holidays, nothing more is coming. */
const LOOK_AHEAD_DAYS = 400;

const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((e) => typeof e === 'string');

/** Why `value` is not a valid hours document; null when it is. */
export function officeHoursProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'the hours must be a map';
  const keys = Object.keys(value).sort();
  if (keys.join() !== 'awayText,holidays,slots')
    return 'the hours hold slots, holidays and awayText, and nothing else';
  const { slots, holidays, awayText } = value as Record<string, unknown>;
  if (!isTextList(slots) || slots.length > MAX_SLOTS || !slots.every((s) => SLOT_PATTERN.test(s)))
    return `slots must be at most ${MAX_SLOTS} texts like "1 09:00-17:00"`;
  if (
    !isTextList(holidays) ||
    holidays.length > MAX_HOLIDAYS ||
    !holidays.every((h) => HOLIDAY_PATTERN.test(h))
  )
    return `holidays must be at most ${MAX_HOLIDAYS} dates like "2027-02-21"`;
  if (typeof awayText !== 'string' || awayText.trim() === '' || awayText.length > MAX_AWAY_TEXT)
    return `the away text must be 1 to ${MAX_AWAY_TEXT} characters`;
  return null;
}

export function isOfficeHours(value: unknown): value is OfficeHours {
  return officeHoursProblem(value) === null;
}

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: COMMISSION_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The commission's wall clock at `ms`, read as if it were UTC. */
function wallClock(ms: number): number {
  const p: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(new Date(ms)))
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  return Date.UTC(p['year'], p['month'] - 1, p['day'], p['hour'], p['minute'], p['second']);
}

/** The instant at which the commission's clock shows `wall` (a wall time read as UTC). */
function instantOf(wall: number): number {
  let at = wall - (wallClock(wall) - wall);
  // once more, in case the offset differs on the other side of a change
  at = wall - (wallClock(at) - at);
  return at;
}

interface Slot {
  day: number;
  from: number;
  to: number;
}

function parseSlot(text: string): Slot {
  const [, day, fh, fm, th, tm] = SLOT_PATTERN.exec(text)!;
  return { day: Number(day), from: Number(fh) * 60 + Number(fm), to: Number(th) * 60 + Number(tm) };
}

/** The open periods that start on local days from `firstDay` on (wall midnights read as UTC), in order. */
function* openPeriods(hours: OfficeHours, firstDay: number): Generator<[number, number]> {
  const slots = hours.slots.map(parseSlot);
  const holidays = new Set(hours.holidays);
  for (let i = 0; i < LOOK_AHEAD_DAYS; i++) {
    const day = firstDay + i * DAY_MS;
    if (holidays.has(new Date(day).toISOString().slice(0, 10))) continue;
    const weekday = new Date(day).getUTCDay() || 7;
    const starts = slots
      .filter((s) => s.day === weekday)
      .sort((a, b) => a.from - b.from || a.to - b.to);
    for (const slot of starts) {
      const length = (slot.to - slot.from + 1440) % 1440 || 1440;
      const start = day + slot.from * 60_000;
      yield [instantOf(start), instantOf(start + length * 60_000)];
    }
  }
}

/** Whether counsellors are there at `now` (ms, the server's clock), and if not when they are back. */
export function hoursAt(hours: OfficeHours | null, now: number): HoursState {
  if (!hours) return { open: true };
  const wall = wallClock(now);
  // a slot of yesterday may run past midnight into today
  const yesterday = wall - (wall % DAY_MS) - DAY_MS;
  for (const [start, end] of openPeriods(hours, yesterday)) {
    if (start <= now && now < end) return { open: true };
    if (start > now) return { open: false, backAt: start };
  }
  return { open: false, backAt: null };
}

const dayFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: COMMISSION_TIME_ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});
const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: COMMISSION_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Counsellors are back …", in the commission's time, said relative to `now`. */
export function backText(backAt: number | null, now: number): string {
  if (backAt === null) return 'Counsellors are not available at the moment.';
  const days = Math.round(
    (startOfWallDay(wallClock(backAt)) - startOfWallDay(wallClock(now))) / DAY_MS,
  );
  const time = timeFormat.format(new Date(backAt));
  const when =
    days === 0 ? 'today' : days === 1 ? 'tomorrow' : `on ${dayFormat.format(new Date(backAt))}`;
  return `Counsellors are back ${when} at ${time} (Bhutan time).`;
}

const startOfWallDay = (wall: number) => wall - (wall % DAY_MS);

/** The name of the closed period at `now`; null while counsellors are there. */
export function closedPeriod(hours: OfficeHours | null, now: number): string | null {
  const state = hoursAt(hours, now);
  if (state.open) return null;
  return state.backAt === null ? 'closed' : new Date(state.backAt).toISOString();
}

/**
 * The closed period whose away reply a message written at `now` is owed, or null: none while
 * counsellors are there, and none when `repliedFor` (the period last answered) is this one.
 */
export function awayReplyDue(
  hours: OfficeHours | null,
  now: number,
  repliedFor: string | null,
): string | null {
  const period = closedPeriod(hours, now);
  return period !== null && period !== repliedFor ? period : null;
}

/** The text of the away reply: the staff's away text, then when counsellors are back. */
export function awayReplyText(hours: OfficeHours, now: number): string {
  const state = hoursAt(hours, now);
  const back = backText(state.open ? now : state.backAt, now);
  return `${hours.awayText.trim()}\n\n${back}`;
}

/** What the app is told by the back end: its own clock plays no part. */
export interface OfficeHoursAnswer {
  open: boolean;
  backAt: number | null;
  /** "Counsellors are back …"; empty while open. */
  back: string;
}

export function officeHoursAnswer(hours: OfficeHours | null, now: number): OfficeHoursAnswer {
  const state = hoursAt(hours, now);
  return state.open
    ? { open: true, backAt: null, back: '' }
    : { open: false, backAt: state.backAt, back: backText(state.backAt, now) };
}
