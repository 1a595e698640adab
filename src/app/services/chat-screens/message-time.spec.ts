import { formatDate } from '@angular/common';
import { clockTime, dayAndMonth, formatMessageTime } from './message-time';

describe('formatMessageTime', () => {
  it.each([
    [new Date(2021, 2, 5, 15, 7), '05 Mar 2021, 3:07 PM'],
    [new Date(2021, 11, 31, 0, 0), '31 Dec 2021, 12:00 AM'],
    [new Date(2022, 0, 1, 12, 30), '01 Jan 2022, 12:30 PM'],
    [new Date(2022, 8, 9, 9, 5), '09 Sep 2022, 9:05 AM'],
    [new Date(2024, 1, 29, 23, 59), '29 Feb 2024, 11:59 PM'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('%s shows as "%s"', (time, shown) => {
    expect(formatMessageTime(time)).toBe(shown);
  });
});

describe('times written out by hand', () => {
  it('read as the date formatter writes them, at every hour and minute of a year', () => {
    const start = new Date(2024, 0, 1, 0, 0).getTime();
    const mismatches: string[] = [];
    // every 37 minutes through a leap year: every hour and minute, every day
    for (let t = start; t < start + 366 * 86_400_000; t += 37 * 60_000) {
      const time = new Date(t);
      const expected = formatDate(time, 'dd MMM y, h:mm a', 'en-US');
      if (formatMessageTime(time) !== expected)
        mismatches.push(`${formatMessageTime(time)} ≠ ${expected}`);
      if (clockTime(time) !== formatDate(time, 'h:mm a', 'en-US')) mismatches.push(clockTime(time));
      if (dayAndMonth(time) !== formatDate(time, 'dd MMM', 'en-US'))
        mismatches.push(dayAndMonth(time));
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
