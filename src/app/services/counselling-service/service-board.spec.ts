import { BoardRecord, serviceBoard } from './service-board';

const now = Date.parse('2027-01-04T10:30:00+06:00');
const minutesAgo = (m: number) => new Date(now - m * 60_000);
const fixture: BoardRecord[] = [
  { person: 'p1', state: 'waiting', holder: null, waitingSince: minutesAgo(5) },
  { person: 'p2', state: 'waiting', holder: null, waitingSince: minutesAgo(42) },
  { person: 'p3', state: 'held', holder: 'c1', waitingSince: null },
  { person: 'p4', state: 'held', holder: 'c2', waitingSince: null },
  { person: 'p5', state: 'held', holder: 'c2', waitingSince: null },
  { person: 'p6', state: 'closed', holder: null, waitingSince: null },
  // a clock a little ahead on the back end: never a negative wait
  { person: 'p7', state: 'waiting', holder: null, waitingSince: new Date(now + 1000) },
];

describe('the service board', () => {
  it('lists the waiting longest first, and who holds what, most first', () => {
    const board = serviceBoard(fixture, now, null);
    expect(board.waiting).toEqual([
      { person: 'p2', waitedMs: 42 * 60_000 },
      { person: 'p1', waitedMs: 5 * 60_000 },
      { person: 'p7', waitedMs: 0 },
    ]);
    expect(board.holders).toEqual([
      { holder: 'c2', persons: ['p4', 'p5'] },
      { holder: 'c1', persons: ['p3'] },
    ]);
  });

  it.each<[string, number | null, number]>([
    ['a running wait longer than any finished', 10 * 60_000, 42 * 60_000],
    ['a finished wait longer than any running', 90 * 60_000, 90 * 60_000],
    ['nothing finished yet', null, 42 * 60_000],
  ])('takes the longest wait today from %s', (_name, finished, longest) =>
    expect(serviceBoard(fixture, now, finished).longestWaitTodayMs).toBe(longest),
  );

  it('is empty and zero without conversations', () => {
    expect(serviceBoard([], now, null)).toEqual({
      waiting: [],
      holders: [],
      longestWaitTodayMs: 0,
    });
  });
});
