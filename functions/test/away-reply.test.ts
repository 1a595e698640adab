// The away reply each stored message calls for, with a fixed clock in Thimphu.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TEAM_ID, awayReplyFor, type AwayReplyEvent, type Data } from '../src/shared/away-reply';
import type { OfficeHours } from '../src/shared/office-hours';

const thimphu = (wall: string) => Date.parse(`${wall.replace(' ', 'T')}:00+06:00`);
const hours: OfficeHours = { slots: ['1 09:00-17:00'], holidays: [], awayText: 'We are away.' };
const saturday = thimphu('2027-01-09 12:00');
const toTeam = (person: string): Data => ({
  msg: 'help',
  from: person,
  to: TEAM_ID,
  createdAt: new Date(saturday),
  groupMsg: null,
  team: person,
});
const event = (extra: Partial<AwayReplyEvent>): AwayReplyEvent => ({
  messageId: 'M1',
  before: null,
  after: toTeam('p1'),
  hours,
  now: saturday,
  repliedFor: null,
  ...extra,
});

describe('the away reply', () => {
  it('answers a person writing to the team while counsellors are away', () => {
    const reply = awayReplyFor(event({}));
    assert.deepEqual(reply, {
      person: 'p1',
      id: 'M1Away',
      message: {
        msg: 'We are away.\n\nCounsellors are back on Monday 11 January at 09:00 (Bhutan time).',
        from: TEAM_ID,
        to: 'p1',
        groupMsg: null,
        team: 'p1',
        away: new Date(thimphu('2027-01-11 09:00')).toISOString(),
      },
      mark: { period: new Date(thimphu('2027-01-11 09:00')).toISOString() },
    });
  });

  it('comes once per closed period, and again in the next one', () => {
    const first = awayReplyFor(event({}))!;
    const repliedFor = first.mark['period'] as string;
    assert.equal(awayReplyFor(event({ now: thimphu('2027-01-10 23:00'), repliedFor })), null);
    const next = awayReplyFor(event({ now: thimphu('2027-01-11 18:00'), repliedFor }));
    assert.ok(next && next.mark['period'] !== repliedFor);
  });

  const none: [string, Partial<AwayReplyEvent>][] = [
    ['while counsellors are there', { now: thimphu('2027-01-11 10:00') }],
    ['without hours set', { hours: null }],
    ['for a change of a stored message', { before: toTeam('p1') }],
    ['for a deletion', { before: toTeam('p1'), after: null }],
    [
      'for a counsellor’s message in the conversation',
      { after: { ...toTeam('p1'), from: 'c1', to: 'p1' } },
    ],
    ['for the away reply itself', { after: { ...toTeam('p1'), from: TEAM_ID, to: 'p1' } }],
    ['for a one-to-one message', { after: { ...toTeam('p1'), team: undefined, to: 'c1' } }],
    ['for a message claiming another person', { after: { ...toTeam('p1'), team: 'p2' } }],
  ];
  for (const [name, extra] of none)
    it(`is not written ${name}`, () => assert.equal(awayReplyFor(event(extra)), null));
});
