import { Subject } from 'rxjs';
import type { ChatUser } from '../../../../contract/chat-records';
import { UserLookups } from './user-lookups';

const ids = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `u${from + i}`);

describe('UserLookups', () => {
  let queries: { ids: readonly string[]; answer: Subject<ChatUser[]> }[];
  let changes: number;
  const lookups = (maxLive?: number) =>
    new UserLookups(
      {
        byIds: (asked) => {
          const answer = new Subject<ChatUser[]>();
          queries.push({ ids: asked, answer });
          return answer;
        },
        changed: () => changes++,
      },
      maxLive,
    );

  beforeEach(() => {
    queries = [];
    changes = 0;
  });

  it.each([
    // ids asked for, one call after another; the ids of each query made
    ['one short batch', [ids(0, 5)], [5]],
    ['exactly one full batch', [ids(0, 30)], [30]],
    ['one over a batch', [ids(0, 31)], [30, 1]],
    ['75 ids', [ids(0, 75)], [30, 30, 15]],
    ['an id twice in one call', [['a', 'b', 'a']], [2]],
    ['overlapping calls ask only what is new', [ids(0, 20), ids(10, 45)], [20, 25]],
    ['ids asked for before are never asked again', [ids(0, 30), ids(0, 30)], [30]],
    ['nothing', [[]], []],
  ])('%s', (_, calls, sizes) => {
    const subject = lookups();
    for (const call of calls) subject.ask(call);
    expect(queries.map((q) => q.ids.length)).toEqual(sizes);
    // every id is in exactly one query
    const asked = queries.flatMap((q) => q.ids);
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('knows each id asked for once its query answers, null for an id without a user', () => {
    const subject = lookups();
    subject.ask(['a', 'b', 'gone']);
    expect(subject.known.size).toBe(0);
    queries[0].answer.next([{ uid: 'a', phoneNumber: '1' }, { uid: 'b' }]);
    expect([...subject.known].map(([id, user]) => [id, user?.uid ?? null])).toEqual([
      ['a', 'a'],
      ['b', 'b'],
      ['gone', null],
    ]);
    expect(changes).toBe(1);
    // a failing query leaves its ids unknown (their rows keep placeholders) and throws nothing
    subject.ask(['c']);
    queries[1].answer.error(new Error('offline'));
    expect(subject.known.has('c')).toBe(false);
  });

  it.each([
    [3, 3],
    [20, 20],
    [25, 20],
  ])('of %i queries keeps the latest %i live', (count, live) => {
    const subject = lookups();
    for (let i = 0; i < count; i++) subject.ask([`u${i}`]);
    const observed = queries.map((q) => q.answer.observed);
    // the earliest stop first
    expect(observed).toEqual([
      ...Array<boolean>(count - live).fill(false),
      ...Array<boolean>(live).fill(true),
    ]);
    subject.stop();
    expect(queries.some((q) => q.answer.observed)).toBe(false);
  });

  it('counts only live queries against the cap: those ended already free their place', () => {
    const subject = lookups(2);
    subject.ask(['a']);
    queries[0].answer.complete();
    subject.ask(['b']);
    subject.ask(['c']);
    expect(queries.map((q) => q.answer.observed)).toEqual([false, true, true]);
  });
});
