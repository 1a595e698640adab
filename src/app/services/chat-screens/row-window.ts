// Which items of a long list to draw: those near the screen. Heights are measured from drawn
// items, one figure per kind of item, so rows follow the phone's text size; until a kind has been
// measured its estimate stands in.

export interface WindowRange {
  /** First item drawn. */
  start: number;
  /** One past the last item drawn. */
  end: number;
  /** Space standing in for the items before `start` and after `end`. */
  padTop: number;
  padBottom: number;
}

export class RowWindow<Kind extends string> {
  private readonly heights = new Map<Kind, number>();

  /** `overscan`: how far beyond the screen, in pixels, items are drawn too. */
  constructor(
    private readonly estimates: Readonly<Record<Kind, number>>,
    private readonly overscan = 600,
  ) {}

  height(kind: Kind): number {
    return this.heights.get(kind) ?? this.estimates[kind];
  }

  /** A drawn item's height; true when it changes the figure for its kind. */
  measure(kind: Kind, px: number): boolean {
    if (!(px > 0)) return false;
    const before = this.heights.get(kind);
    if (before !== undefined && Math.abs(before - px) < 0.5) return false;
    this.heights.set(kind, px);
    return true;
  }

  /** The items to draw when the list's top is `scrollTop` above the screen's top. */
  range(kinds: readonly Kind[], scrollTop: number, viewport: number): WindowRange {
    const from = scrollTop - this.overscan;
    const to = scrollTop + viewport + this.overscan;
    let offset = 0;
    let start = kinds.length;
    let padTop = 0;
    let end = kinds.length;
    for (let i = 0; i < kinds.length; i++) {
      const bottom = offset + this.height(kinds[i]);
      if (start === kinds.length && bottom > from) {
        start = i;
        padTop = offset;
      }
      if (offset >= to) {
        end = i;
        break;
      }
      offset = bottom;
    }
    if (start === kinds.length) {
      padTop = offset;
      end = start;
    }
    let rest = 0;
    for (let i = end; i < kinds.length; i++) rest += this.height(kinds[i]);
    return { start, end: Math.max(start, end), padTop, padBottom: rest };
  }
}
