import type { TeamChat } from '../../../../contract/team-queue';
import { seenUnder, shouldMarkSeen, teamActions, teamStatus } from './team-conversation';
import type { PendingView } from '../chat-outbox/outbox';
import type { TeamMessage } from '../team-queue.service';
import { TeamScreen } from './team-screen';
import { namedPartners, oneToOnePartners, queueSections, withoutTeam } from './team-queue-rows';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 9, minute));
const chat = (over: Partial<TeamChat>): TeamChat => ({
  person: 'pema',
  state: 'waiting',
  holder: null,
  waitingSince: at(0),
  lastAt: at(0),
  lastText: 'help',
  lastPersonId: 'm1',
  seenId: null,
  closedAt: null,
  ...over,
});
const names = (uid: string) => (uid === 'sonam' ? 'Sonam' : 'Counsellor');

describe('what a team conversation offers', () => {
  it.each([
    ['the person, always', 'person', chat({}), [true, false, false, false, false]],
    ['a counsellor, while it waits', 'counsellor', chat({}), [false, true, false, false, true]],
    [
      'its holder',
      'counsellor',
      chat({ state: 'held', holder: 'dawa' }),
      [true, false, true, true, true],
    ],
    [
      'a colleague of its holder',
      'counsellor',
      chat({ state: 'held', holder: 'sonam' }),
      [false, false, false, false, true],
    ],
    [
      'a counsellor, once closed',
      'counsellor',
      chat({ state: 'closed' }),
      [false, false, false, false, true],
    ],
    ['staff', 'staff', chat({}), [false, false, false, false, true]],
  ] as const)('%s', (_, viewer, given, expected) => {
    const a = teamActions(viewer, given, 'dawa');
    expect([a.canWrite, a.canAnswer, a.canHandOver, a.canClose, a.seesNotes]).toEqual([
      ...expected,
    ]);
  });

  it.each([
    [chat({}), 'Waiting for 12 min'],
    [chat({ state: 'held', holder: 'dawa' }), 'With you'],
    [chat({ state: 'held', holder: 'sonam' }), 'With Sonam'],
    [chat({ state: 'closed' }), 'Closed'],
    [null, ''],
  ])('says where it stands: %#', (given, text) =>
    expect(teamStatus(given, 'dawa', names, at(12).getTime())).toBe(text),
  );

  it('shows Seen under the latest message once a counsellor opened it, and marks it once', () => {
    expect(seenUnder(chat({ seenId: 'm1' }))).toBe('m1');
    expect(seenUnder(chat({ seenId: 'm0' }))).toBeNull();
    expect(shouldMarkSeen('counsellor', chat({}))).toBe(true);
    expect(shouldMarkSeen('counsellor', chat({ seenId: 'm1' }))).toBe(false);
    // staff looking in is no counsellor reading
    expect(shouldMarkSeen('staff', chat({}))).toBe(false);
  });
});

describe('the queue on the chat list', () => {
  it('draws each section from its top, the rest behind Show more', () => {
    const waiting = Array.from({ length: 120 }, (_, i) =>
      chat({ person: `p${String(i).padStart(3, '0')}`, waitingSince: at(i % 60) }),
    );
    const sections = queueSections(
      [...waiting, chat({ person: 'x', state: 'held', holder: 'sonam' })],
      'dawa',
      at(59).getTime(),
      names,
      new Map([['waiting', 100]]),
    );
    const [w, mine, colleagues, closed] = sections;
    expect([w.count, w.rows.length, w.more]).toEqual([120, 100, 20]);
    expect(w.rows[0].detail).toBe('59 min');
    expect(colleagues.rows).toEqual([{ person: 'x', line: 'help', detail: 'Sonam' }]);
    expect([mine.count, closed.count]).toEqual([0, 0]);
  });

  it('gives the team conversation its own row, and earlier counsellors their display names', () => {
    const inbox = new Map([
      ['vardelCounsellors', { id: 'vardelCounsellors_pema', conversation: 'vardelCounsellors' }],
      ['dawa', { id: 'dawa_pema', conversation: 'dawa' }],
      ['pemaG01', { id: 'pemaG01', conversation: 'pemaG01' }],
    ]);
    expect([...(withoutTeam(inbox)?.keys() ?? [])]).toEqual(['dawa', 'pemaG01']);
    expect(oneToOnePartners(inbox)).toEqual(['dawa']);
    const listed = [{ uid: 'pema', phoneNumber: '17000001' }];
    expect(namedPartners(listed, ['dawa', 'pema', 'dawa'], 'pema', names)).toEqual([
      { uid: 'dawa', nickname: 'Counsellor', fcmToken: null },
    ]);
  });
});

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

describe('the team screen’s state', () => {
  it('follows the clock, the sign-in and each list without being asked', () => {
    const screen = new TeamScreen();
    screen.viewer.set('counsellor');
    screen.listed(chat({}), [message('m1', 'pema', true)], names, '+975 17000001');
    screen.now.set(at(3).getTime());
    expect([screen.status(), screen.actions().canAnswer, screen.title()]).toEqual([
      'Waiting for 3 min',
      true,
      '+975 17000001',
    ]);
    screen.now.set(at(12).getTime());
    expect(screen.status()).toBe('Waiting for 12 min');
    // the sign-in comes after the list (opened from a push): the holder's controls follow it
    screen.listed(
      chat({ state: 'held', holder: 'dawa', lastPersonId: 'm2' }),
      [],
      names,
      '+975 17000001',
    );
    expect([screen.status(), screen.actions().canWrite]).toEqual(['With Counsellor', false]);
    screen.me.set('dawa');
    expect([screen.status(), screen.actions().canWrite]).toEqual(['With you', true]);
  });

  it('shows a message waiting on this phone once, among the waiting, until it leaves the outbox', () => {
    const screen = new TeamScreen();
    screen.listed(chat({}), [message('m1', 'pema', true), message('m2', 'pema', true)], names, '');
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
    screen.listed(chat({}), [written], names, '');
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
