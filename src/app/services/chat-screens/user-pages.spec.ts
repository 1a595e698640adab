import { Subject } from 'rxjs';
import type { ChatUser } from '../../../../contract/chat-records';
import { PAGE_OVERLAP, USER_PAGE, UserPages } from './user-pages';

const users = (from: number, count: number): ChatUser[] =>
  Array.from({ length: count }, (_, i) => ({ uid: `u${String(from + i).padStart(4, '0')}` }));

describe('UserPages', () => {
  let asked: { after: string | null; limit: number; answer: Subject<ChatUser[]> }[];
  let failures: unknown[];
  let changes: number;
  const pages = () =>
    new UserPages({
      page: (after, limit) => {
        const answer = new Subject<ChatUser[]>();
        asked.push({ after, limit, answer });
        return answer;
      },
      changed: () => changes++,
      failed: (error) => failures.push(error),
    });

  beforeEach(() => {
    asked = [];
    failures = [];
    changes = 0;
  });

  it('starts each page ten users before the end of the one above', () => {
    expect([USER_PAGE, PAGE_OVERLAP]).toEqual([50, 10]);
    const subject = pages();
    expect(subject.next()).toBe(true);
    asked[0].answer.next(users(0, 50));
    expect(subject.next()).toBe(true);
    asked[1].answer.next(users(40, 50));
    expect(subject.next()).toBe(true);
    expect(asked.map((a) => [a.after, a.limit])).toEqual([
      [null, 50],
      ['u0039', 50],
      ['u0079', 50],
    ]);
    // the overlap is listed twice; the list dedupes it
    expect(subject.users.length).toBe(100);
    expect(changes).toBe(2);
  });

  it.each([
    // first page's size, whether the next is asked for, all fetched
    ['a full page', 50, true, false],
    ['one short of full', 49, false, true],
    ['an empty page', 0, false, true],
  ])('after %s', (_, size, asksNext, allFetched) => {
    const subject = pages();
    subject.next();
    asked[0].answer.next(users(0, size));
    expect([subject.next(), subject.allFetched]).toEqual([asksNext, allFetched]);
  });

  it('asks for no page while one is on its way, and again once it came', () => {
    const subject = pages();
    subject.next();
    expect([subject.waiting, subject.next(), asked.length]).toEqual([true, false, 1]);
    asked[0].answer.next(users(0, 50));
    expect([subject.waiting, subject.next(), asked.length]).toEqual([false, true, 2]);
  });

  it('follows a page live: a page that shrinks below full is the last', () => {
    const subject = pages();
    subject.next();
    asked[0].answer.next(users(0, 50));
    asked[0].answer.next(users(0, 48));
    expect([subject.allFetched, subject.next()]).toEqual([true, false]);
  });

  it('keeps only the latest 20 pages live, and tells a failure', () => {
    const subject = pages();
    for (let i = 0; i < 25; i++) {
      subject.next();
      asked[i].answer.next(users(i * 40, 50));
    }
    expect(asked.map((a) => a.answer.observed)).toEqual([
      ...Array<boolean>(5).fill(false),
      ...Array<boolean>(20).fill(true),
    ]);
    // what the stopped pages listed stays
    expect(subject.users.length).toBe(25 * 50);
    subject.next();
    asked[25].answer.error(new Error('denied'));
    expect(failures).toEqual([new Error('denied')]);
    subject.stop();
    expect(asked.some((a) => a.answer.observed)).toBe(false);
  });
});
