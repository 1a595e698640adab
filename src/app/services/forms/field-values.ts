/** A form value as a screen holds it: text, a number, or nothing while empty. */
export type FieldValue = string | number | null | undefined;

/** How a field's value goes into the body. */
export type FieldKind = 'text' | 'number' | 'date';

/** Text as entered; nothing is sent as an empty text. */
export function textOf(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? numberText(value) : value;
}

/**
 * The decimal text of a number entry, or an empty text when it holds no number.
 * Plain digits go as typed: a phone number's leading zero and a long ID survive,
 * which a trip through a floating-point number would lose.
 */
export function numberText(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = value.trim();
  if (/^\d+$/.test(text)) return text;
  if (text === '') return '';
  const number = Number(text);
  return Number.isFinite(number) ? String(number) : '';
}

/**
 * YYYY-MM-DD of the calendar day the person picked, in the phone's own time zone.
 * A bare date text is that day already; parsing it would read it as UTC midnight
 * and shift it by a day west of UTC.
 */
export function dateText(value: string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    const bare = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(value.trim());
    if (bare) return `${bare[1]}-${bare[2]}-${bare[3]}`;
  }
  const date = typeof value === 'string' ? new Date(value) : value;
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function formatField(kind: FieldKind, value: FieldValue): string {
  if (kind === 'number') return numberText(value);
  if (kind === 'date') return dateText(typeof value === 'number' ? new Date(value) : value);
  return textOf(value);
}

/** Filled in the sense of a required field: any text counts, spaces too. */
export function hasText(value: FieldValue): boolean {
  return textOf(value) !== '';
}

/** Filled in the sense of a required number entry: only a number counts. */
export function hasNumber(value: FieldValue): boolean {
  return numberText(value) !== '';
}
