import { formatMessageTime } from './message-time';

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
