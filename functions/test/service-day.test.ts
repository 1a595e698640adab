// The longest wait of the day, as the back end keeps it when a conversation stops waiting.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Data, serviceDayAfter, serviceDayOf } from '../src/shared/service-day';

const millis = (v: unknown) => (v instanceof Date ? v.getTime() : null);
const at = (iso: string) => new Date(iso);
const waiting = (since: string): Data => ({
  state: 'waiting',
  holder: null,
  waitingSince: at(since),
});

describe('the longest wait of the day', () => {
  const now = Date.parse('2027-01-04T10:30:00+06:00');
  const cases: [string, Data | null, Data | null, Data | null, Data | null][] = [
    [
      'answered after 30 minutes, first of the day',
      waiting('2027-01-04T10:00:00+06:00'),
      { state: 'held', holder: 'c1' },
      null,
      { longestWaitMs: 30 * 60_000 },
    ],
    [
      'closed without an answer counts too',
      waiting('2027-01-04T10:00:00+06:00'),
      { state: 'closed', holder: null },
      { longestWaitMs: 60_000 },
      { longestWaitMs: 30 * 60_000 },
    ],
    [
      'shorter than the day’s longest: nothing',
      waiting('2027-01-04T10:20:00+06:00'),
      { state: 'held', holder: 'c1' },
      { longestWaitMs: 30 * 60_000 },
      null,
    ],
    [
      'still waiting: nothing',
      waiting('2027-01-04T10:00:00+06:00'),
      waiting('2027-01-04T10:00:00+06:00'),
      null,
      null,
    ],
    [
      'a hand-over: nothing',
      { state: 'held', holder: 'c1' },
      { state: 'held', holder: 'c2' },
      null,
      null,
    ],
    ['a new conversation: nothing', null, waiting('2027-01-04T10:00:00+06:00'), null, null],
  ];
  for (const [name, before, after, stored, expected] of cases)
    it(name, () => assert.deepEqual(serviceDayAfter(before, after, now, stored, millis), expected));

  it('names the day by the commission’s clock', () => {
    assert.equal(serviceDayOf(Date.parse('2027-01-04T18:30:00Z')), '2027-01-05');
    assert.equal(serviceDayOf(Date.parse('2027-01-04T17:59:00Z')), '2027-01-04');
  });
});
