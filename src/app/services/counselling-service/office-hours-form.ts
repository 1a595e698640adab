// The office hours as staff edit them (a row per opening, a list of dates, the away text), and the
// stored form the back end reads ("<ISO weekday> HH:MM-HH:MM" texts).
import {
  DEFAULT_AWAY_TEXT,
  MAX_AWAY_TEXT,
  MAX_HOLIDAYS,
  MAX_SLOTS,
  type OfficeHours,
  officeHoursProblem,
} from '../../../../functions/src/shared/office-hours';

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

export interface OpeningRow {
  /** 1 = Monday … 7 = Sunday. */
  day: number;
  from: string;
  to: string;
}

export interface OfficeHoursDraft {
  openings: OpeningRow[];
  holidays: string[];
  awayText: string;
}

/** Monday to Friday, 9 to 5: what staff start from when nothing is set. */
export function defaultDraft(): OfficeHoursDraft {
  return {
    openings: [1, 2, 3, 4, 5].map((day) => ({ day, from: '09:00', to: '17:00' })),
    holidays: [],
    awayText: DEFAULT_AWAY_TEXT,
  };
}

export function draftOf(hours: OfficeHours | null): OfficeHoursDraft {
  if (!hours) return defaultDraft();
  return {
    openings: hours.slots.map((slot) => {
      const [day, times] = slot.split(' ');
      const [from, to] = times.split('-');
      return { day: Number(day), from, to };
    }),
    holidays: [...hours.holidays].sort(),
    awayText: hours.awayText,
  };
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** The hours to store, or what staff are told is wrong. */
export function hoursOf(draft: OfficeHoursDraft): { hours: OfficeHours } | { problem: string } {
  if (draft.openings.length > MAX_SLOTS) return { problem: `At most ${MAX_SLOTS} openings.` };
  for (const row of draft.openings) {
    if (!Number.isInteger(row.day) || row.day < 1 || row.day > 7)
      return { problem: 'Choose a day for every opening.' };
    // a time input may give seconds
    if (!TIME.test(row.from.slice(0, 5)) || !TIME.test(row.to.slice(0, 5)))
      return { problem: `Give the times of ${WEEKDAYS[row.day - 1]} as hours and minutes.` };
  }
  const holidays = [...new Set(draft.holidays)].sort();
  if (holidays.length > MAX_HOLIDAYS) return { problem: `At most ${MAX_HOLIDAYS} holidays.` };
  if (!holidays.every((h) => DATE.test(h))) return { problem: 'Give each holiday as a date.' };
  const awayText = draft.awayText.trim();
  if (awayText === '' || awayText.length > MAX_AWAY_TEXT)
    return { problem: `The away text must be 1 to ${MAX_AWAY_TEXT} characters.` };
  const hours: OfficeHours = {
    slots: draft.openings.map((r) => `${r.day} ${r.from.slice(0, 5)}-${r.to.slice(0, 5)}`),
    holidays,
    awayText,
  };
  const problem = officeHoursProblem(hours);
  return problem ? { problem } : { hours };
}

/** "Monday 09:00–17:00", "Friday 20:00–02:00 (into Saturday)". */
export function openingText(row: OpeningRow): string {
  const day = WEEKDAYS[row.day - 1] ?? '';
  const overnight = row.to <= row.from && row.to !== row.from;
  const next = WEEKDAYS[row.day % 7];
  return `${day} ${row.from}–${row.to}${overnight ? ` (into ${next})` : ''}`;
}
