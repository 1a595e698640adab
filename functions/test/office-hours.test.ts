// Office hours by the server's clock in Thimphu (UTC+6, no daylight saving), with fixed instants.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type OfficeHours,
  awayReplyDue,
  awayReplyText,
  backText,
  hoursAt,
  officeHoursAnswer,
  officeHoursProblem,
} from '../src/shared/office-hours';

/** An instant given by the commission's wall clock: "2027-01-04 09:00" in Thimphu. */
const thimphu = (wall: string) => Date.parse(`${wall.replace(' ', 'T')}:00+06:00`);

// 2027-01-04 is a Monday. Weekdays 9 to 5, a Friday night line from 20:00 past midnight to 02:00,
// and Tuesday 5 January a holiday.
const week: OfficeHours = {
  slots: ['1 09:00-17:00', '2 09:00-17:00', '3 09:00-17:00', '4 09:00-17:00', '5 20:00-02:00'],
  holidays: ['2027-01-05'],
  awayText: 'We are away.',
};

describe('open now, by the server clock', () => {
  const cases: [string, OfficeHours | null, string, boolean, string | null][] = [
    ['no hours set: always open', null, '2027-01-03 03:00', true, null],
    ['a minute before the opening', week, '2027-01-04 08:59', false, '2027-01-04 09:00'],
    ['at the opening minute', week, '2027-01-04 09:00', true, null],
    ['a minute before closing', week, '2027-01-04 16:59', true, null],
    ['at the closing minute', week, '2027-01-04 17:00', false, '2027-01-06 09:00'],
    ['a holiday is skipped', week, '2027-01-05 10:00', false, '2027-01-06 09:00'],
    ['Friday night before midnight', week, '2027-01-08 23:30', true, null],
    ['Friday night past midnight, on Saturday', week, '2027-01-09 01:59', true, null],
    ['after the night line ends', week, '2027-01-09 02:00', false, '2027-01-11 09:00'],
    ['Sunday', week, '2027-01-10 12:00', false, '2027-01-11 09:00'],
    [
      'equal times mean a whole day',
      { ...week, slots: ['7 00:00-00:00'] },
      '2027-01-10 23:59',
      true,
      null,
    ],
    ['no slot at all: never back', { ...week, slots: [] }, '2027-01-04 10:00', false, null],
    [
      'a holiday on every slot day ahead: back after it',
      { ...week, slots: ['1 09:00-10:00'], holidays: ['2027-01-04', '2027-01-11'] },
      '2027-01-04 09:30',
      false,
      '2027-01-18 09:00',
    ],
  ];
  for (const [name, hours, wall, open, back] of cases)
    it(name, () => {
      const state = hoursAt(hours, thimphu(wall));
      assert.deepEqual(
        state,
        open ? { open: true } : { open: false, backAt: back === null ? null : thimphu(back) },
      );
    });

  it('follows the instant, whatever the zone the server runs in', () => {
    // 2027-01-04 03:00 UTC is 09:00 in Thimphu, while it is still Sunday in the Americas
    assert.deepEqual(hoursAt(week, Date.parse('2027-01-04T03:00:00Z')), { open: true });
    assert.deepEqual(hoursAt(week, Date.parse('2027-01-04T02:59:00Z')).open, false);
  });
});

describe('when counsellors are back, as the person reads it', () => {
  const cases: [string, string, string | null, string][] = [
    ['later today', '2027-01-04 07:00', '2027-01-04 09:00', 'back today at 09:00'],
    ['tomorrow, across midnight', '2027-01-04 23:00', '2027-01-05 09:00', 'back tomorrow at 09:00'],
    [
      'a later day by name',
      '2027-01-09 03:00',
      '2027-01-11 09:30',
      'back on Monday 11 January at 09:30',
    ],
    ['never', '2027-01-04 10:00', null, 'not available at the moment'],
  ];
  for (const [name, now, back, expected] of cases)
    it(name, () => {
      const text = backText(back === null ? null : thimphu(back), thimphu(now));
      assert.ok(text.includes(expected), text);
    });

  it('says nothing while counsellors are there, and the time while they are not', () => {
    assert.deepEqual(officeHoursAnswer(week, thimphu('2027-01-04 10:00')), {
      open: true,
      backAt: null,
      back: '',
    });
    assert.deepEqual(officeHoursAnswer(week, thimphu('2027-01-04 18:00')), {
      open: false,
      backAt: thimphu('2027-01-06 09:00'),
      back: 'Counsellors are back on Wednesday 6 January at 09:00 (Bhutan time).',
    });
  });
});

describe('the away reply, once per closed period', () => {
  it('is owed for the first message of a closed period and not for the next', () => {
    const evening = thimphu('2027-01-04 18:00');
    const period = awayReplyDue(week, evening, null);
    assert.ok(period);
    assert.equal(awayReplyDue(week, thimphu('2027-01-05 08:00'), period), null);
  });

  it('is owed again once counsellors have been there and gone', () => {
    const monday = awayReplyDue(week, thimphu('2027-01-04 18:00'), null);
    assert.equal(awayReplyDue(week, thimphu('2027-01-06 10:00'), monday), null, 'open: none');
    const wednesday = awayReplyDue(week, thimphu('2027-01-06 18:00'), monday);
    assert.ok(wednesday && wednesday !== monday);
  });

  it('is never owed while counsellors are there or without hours', () => {
    assert.equal(awayReplyDue(week, thimphu('2027-01-04 10:00'), null), null);
    assert.equal(awayReplyDue(null, thimphu('2027-01-04 03:00'), null), null);
  });

  it('holds the away text, then when counsellors are back', () => {
    assert.equal(
      awayReplyText(week, thimphu('2027-01-08 03:00')),
      'We are away.\n\nCounsellors are back today at 20:00 (Bhutan time).',
    );
  });
});

describe('what staff may store as hours', () => {
  const valid: OfficeHours = { slots: ['1 09:00-17:00'], holidays: ['2027-02-21'], awayText: 'x' };
  const cases: [string, unknown, RegExp | null][] = [
    ['the usual', valid, null],
    ['no slots, no holidays', { ...valid, slots: [], holidays: [] }, null],
    ['a weekday 0', { ...valid, slots: ['0 09:00-17:00'] }, /slots/],
    ['an hour 24', { ...valid, slots: ['1 09:00-24:00'] }, /slots/],
    ['a slot with seconds', { ...valid, slots: ['1 09:00:00-17:00'] }, /slots/],
    ['a slot that is no text', { ...valid, slots: [{ day: 1 }] }, /slots/],
    ['too many slots', { ...valid, slots: Array(22).fill('1 09:00-10:00') }, /slots/],
    ['a month 13', { ...valid, holidays: ['2027-13-01'] }, /holidays/],
    ['an empty entry', { ...valid, holidays: [''] }, /holidays/],
    ['a date in another form', { ...valid, holidays: ['21/02/2027'] }, /holidays/],
    ['an empty away text', { ...valid, awayText: '  ' }, /away text/],
    ['a long away text', { ...valid, awayText: 'x'.repeat(401) }, /away text/],
    ['a key more', { ...valid, open: true }, /nothing else/],
    ['a key less', { slots: [], holidays: [] }, /nothing else/],
    ['not a map', ['1 09:00-17:00'], /map/],
  ];
  for (const [name, value, problem] of cases)
    it(name, () => {
      const found = officeHoursProblem(value);
      if (problem === null) assert.equal(found, null);
      else assert.match(found ?? '', problem);
    });
});
