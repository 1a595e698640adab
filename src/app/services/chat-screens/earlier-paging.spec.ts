import type { EarlierState } from '../../../../contract/paged-query';
import { EarlierPaging } from './earlier-paging';

/** A conversation 10,000 px high in a screen 800 px high, scrolled to `top`. */
const at = (top: number) => ({ scrollTop: top, scrollHeight: 10_000, clientHeight: 800 });
const END = 9_200;

describe('EarlierPaging', () => {
  let clock: number;
  let asked: number;
  let paging: EarlierPaging;

  beforeEach(() => {
    clock = 1_000_000;
    asked = 0;
    paging = new EarlierPaging(() => clock);
    paging.requests.subscribe(() => asked++);
  });

  it.each([
    // where the screen is, the earlier state, messages loaded but not drawn, whether a page is asked for
    ['at the end', END, 'more', 0, false],
    ['200 px from the end', END - 200, 'more', 0, false],
    ['201 px back from the end', END - 201, 'more', 0, true],
    ['reading back, 99 undrawn', 5_000, 'more', 99, true],
    ['reading back, 100 undrawn: enough ahead', 5_000, 'more', 100, false],
    ['reading back, nothing earlier', 5_000, 'none', 0, false],
    ['reading back while a page loads', 5_000, 'loading', 0, false],
    ['at the top after a failure', 0, 'failed', 0, true],
    ['599 px from the top after a failure', 599, 'failed', 0, true],
    ['600 px from the top after a failure', 600, 'failed', 0, false],
    ['at the top after a failure, undrawn messages left', 0, 'failed', 1, false],
  ] as [string, number, EarlierState, number, boolean][])('%s', (_, top, earlier, hidden, asks) => {
    paging.scrolled(at(top), earlier, hidden);
    expect(asked).toBe(asks ? 1 : 0);
  });

  it('after a failure asks again from the top at most every 3 s, and at once on "Try again"', () => {
    const times = [0, 1_000, 3_000, 3_001, 3_500, 6_002];
    const asks = times.map((t) => {
      clock = 1_000_000 + t;
      const before = asked;
      paging.scrolled(at(0), 'failed', 0);
      return asked > before;
    });
    expect(asks).toEqual([true, false, false, true, false, true]);
    paging.retry();
    expect(asked).toBe(4);
  });
});
