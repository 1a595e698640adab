import { RowWindow } from './row-window';

type Kind = 'title' | 'row';

describe('RowWindow', () => {
  const kinds: Kind[] = ['title', ...Array<Kind>(999).fill('row')];

  it.each([
    // screen top, screen height, first and one-past-last item drawn
    ['the top', 0, 800, 0, 16],
    ['the middle', 30_000, 800, 498, 516],
    ['near the end', 59_500, 800, 990, 1000],
    ['beyond the end', 1e9, 800, 1000, 1000],
  ])('at %s draws only what is near the screen', (_, top, viewport, start, end) => {
    const window = new RowWindow<Kind>({ title: 40, row: 60 }, 100);
    const range = window.range(kinds, top, viewport);
    expect([range.start, range.end]).toEqual([start, end]);
    // the padding and the drawn items together keep the list's whole height
    const drawn = kinds.slice(range.start, range.end).reduce((h, k) => h + window.height(k), 0);
    expect(range.padTop + drawn + range.padBottom).toBe(40 + 999 * 60);
  });

  it('takes measured heights over its estimates, so rows at large text stay in place', () => {
    const window = new RowWindow<Kind>({ title: 40, row: 60 }, 0);
    expect(window.measure('row', 120)).toBe(true);
    // a measure within half a pixel changes nothing; a zero (not laid out) is ignored
    expect([window.measure('row', 120.3), window.measure('row', 0)]).toEqual([false, false]);
    const range = window.range(kinds, 12_040, 600);
    // twice the height: half as many rows, and the row at 12,040 px is the hundredth
    expect([range.start, range.end - range.start, range.padTop]).toEqual([101, 5, 12_040]);
  });
});
