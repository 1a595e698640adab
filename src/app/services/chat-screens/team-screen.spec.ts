import type { TeamChat } from '../../../../contract/team-queue';
import type { PendingView } from '../chat-outbox/outbox';
import type { TeamMessage } from '../team-queue.service';
import { TeamScreen } from './team-screen';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 9, minute));
const waiting: TeamChat = {
  person: 'pema',
  state: 'waiting',
  holder: null,
  waitingSince: at(0),
  lastAt: at(0),
  lastText: 'help',
  lastPersonId: 'm2',
  seenId: null,
  closedAt: null,
};
const message = (id: string, from: string, byPerson: boolean): TeamMessage => ({
  id,
  text: id,
  from,
  at: at(0),
  byPerson,
  closes: false,
  file: null,
});
const pending = (id: string): PendingView =>
  ({ message: { id }, state: 'waiting', percent: null }) as unknown as PendingView;
const names = (uid: string) => (uid === 'sonam' ? 'Sonam' : 'Counsellor');

describe('the team screen’s state', () => {
  it('follows the clock, the sign-in and each list without being asked', () => {
    const screen = new TeamScreen();
    screen.viewer.set('counsellor');
    screen.listed(waiting, [message('m1', 'pema', true)], names, '+975 17000001');
    screen.now.set(at(3).getTime());
    expect([screen.status(), screen.actions().canAnswer, screen.title()]).toEqual([
      'Waiting for 3 min',
      true,
      '+975 17000001',
    ]);
    screen.now.set(at(12).getTime());
    expect(screen.status()).toBe('Waiting for 12 min');
    // the sign-in comes after the list (opened from a push): the holder's controls follow it
    screen.listed({ ...waiting, state: 'held', holder: 'dawa' }, [], names, '+975 17000001');
    expect([screen.status(), screen.actions().canWrite]).toEqual(['With Counsellor', false]);
    screen.me.set('dawa');
    expect([screen.status(), screen.actions().canWrite]).toEqual(['With you', true]);
  });

  it('shows a message waiting on this phone once, among the waiting, until it leaves the outbox', () => {
    const screen = new TeamScreen();
    screen.listed(waiting, [message('m1', 'pema', true), message('m2', 'pema', true)], names, '');
    screen.waiting.set([pending('m2')]);
    expect(screen.messages().map((m) => m.id)).toEqual(['m1']);
    screen.waiting.set([]);
    expect(screen.messages().map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it.each([
    ['mine', message('m1', 'dawa', false), 'You'],
    ['the person’s, by the title', message('m2', 'pema', true), 'Person'],
    ['a colleague’s, by the name staff gave', message('m3', 'sonam', false), 'Sonam'],
  ])('names who wrote a message: %s', (_, written, author) => {
    const screen = new TeamScreen();
    screen.me.set('dawa');
    // an empty title names the person "Person"
    screen.listed(waiting, [written], names, '');
    expect(screen.author(written)).toBe(author);
  });

  it('takes a colleagues list that leaves me out, and keeps the one it has when nothing changed', () => {
    const screen = new TeamScreen();
    screen.me.set('dawa');
    const all = [
      { uid: 'dawa', name: 'Dawa' },
      { uid: 'sonam', name: 'Sonam' },
    ];
    screen.colleaguesCame(all);
    const first = screen.colleagues();
    expect(first).toEqual([{ uid: 'sonam', name: 'Sonam' }]);
    screen.colleaguesCame(all.map((c) => ({ ...c })));
    expect(screen.colleagues()).toBe(first);
  });
});
