// How a counsellor's list reads the queue, and the names the back end shares with it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as backEnd from '../../functions/src/shared/team-trigger';
import {
  COUNSELLOR_NAMES,
  DEFAULT_COUNSELLOR_NAME,
  TEAM_CHATS,
  TEAM_ID,
  type TeamChat,
  counsellorName,
  isSeen,
  sectionOf,
  teamPushTarget,
  teamRoute,
  teamSections,
  waitingMs,
  waitingText,
} from '../team-queue';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 9, minute));
const chat = (person: string, extra: Partial<TeamChat>): TeamChat => ({
  person,
  state: 'waiting',
  holder: null,
  waitingSince: null,
  lastAt: null,
  lastText: '',
  lastPersonId: '',
  seenId: null,
  closedAt: null,
  ...extra,
});

describe('the team queue on a counsellor’s screen', () => {
  it('puts each conversation in the section it stands in for this counsellor', () => {
    const table: [Partial<TeamChat>, string][] = [
      [{ state: 'waiting' }, 'waiting'],
      [{ state: 'held', holder: 'dawa' }, 'mine'],
      [{ state: 'held', holder: 'sonam' }, 'colleagues'],
      [{ state: 'closed' }, 'closed'],
    ];
    for (const [given, section] of table)
      assert.equal(sectionOf(chat('p', given), 'dawa'), section, JSON.stringify(given));
  });

  it('lists the longest wait first, the others newest first', () => {
    const sections = teamSections(
      [
        chat('late', { waitingSince: at(20) }),
        chat('early', { waitingSince: at(5) }),
        chat('unknown', { waitingSince: null }),
        chat('old', { state: 'closed', lastAt: at(1) }),
        chat('new', { state: 'closed', lastAt: at(9) }),
      ],
      'dawa',
    );
    const people = (s: string) => sections.get(s as never)!.map((c) => c.person);
    assert.deepEqual(people('waiting'), ['early', 'late', 'unknown']);
    assert.deepEqual(people('closed'), ['new', 'old']);
    assert.deepEqual(people('mine'), []);
  });

  it('says how long it has waited', () => {
    const table: [number, string][] = [
      [0, 'just now'],
      [59_999, 'just now'],
      [60_000, '1 min'],
      [59 * 60_000, '59 min'],
      [65 * 60_000, '1 h 05 min'],
      [(24 * 60 + 4 * 60 + 30) * 60_000, '1 d 4 h'],
    ];
    for (const [ms, text] of table) assert.equal(waitingText(ms), text, String(ms));
    const since = chat('p', { waitingSince: at(0) });
    assert.equal(waitingMs(since, at(3).getTime()), 180_000);
    // a phone clock behind the server's never shows a negative wait
    assert.equal(waitingMs(since, at(0).getTime() - 5000), 0);
    assert.equal(waitingMs({ ...since, state: 'held' }, at(3).getTime()), 0);
  });

  it('is seen only when a counsellor opened the person’s latest message', () => {
    assert.equal(isSeen(chat('p', { lastPersonId: 'm2', seenId: 'm2' })), true);
    assert.equal(isSeen(chat('p', { lastPersonId: 'm2', seenId: 'm1' })), false);
    assert.equal(isSeen(chat('p', { lastPersonId: '', seenId: null })), false);
    assert.equal(isSeen(null), false);
  });

  it('shows the name staff set, or the default', () => {
    assert.equal(counsellorName({ name: '<b>Dawa</b>' }), '<b>Dawa</b>');
    assert.equal(counsellorName({ name: ' ' }), DEFAULT_COUNSELLOR_NAME);
    assert.equal(counsellorName(null), DEFAULT_COUNSELLOR_NAME);
  });

  it('opens a team push on the right screen', () => {
    const table: [string, string | null, string[] | null][] = [
      [TEAM_ID, 'pema', ['/team-chat', 'pema']],
      [TEAM_ID, null, null],
      [teamPushTarget('pema'), 'dawa', ['/team-chat', 'pema']],
      [`${TEAM_ID}_`, 'dawa', null],
      ['pema', 'dawa', null],
    ];
    for (const [userTo, me, route] of table) assert.deepEqual(teamRoute(userTo, me), route, userTo);
  });

  it('shares its names with the back end', () => {
    assert.deepEqual(
      [
        backEnd.TEAM_CHATS,
        backEnd.TEAM_ID,
        backEnd.COUNSELLOR_NAMES,
        backEnd.DEFAULT_COUNSELLOR_NAME,
      ],
      [TEAM_CHATS, TEAM_ID, COUNSELLOR_NAMES, DEFAULT_COUNSELLOR_NAME],
    );
  });
});
