// The animated scroll to the end of a conversation. Ionic's own animation writes the position
// every frame for its whole length, so a person who starts scrolling while it runs (or an
// animation to where the screen already is, a pixel off) is pulled back frame after frame.

/** What the animation reads and moves. */
export interface EndScroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Closer to the end than this (px) counts as at the end: nothing is animated. */
export const AT_END_PX = 2;

/**
 * The scroller's height changed (a bar came or went above or below it) from `heightBefore`:
 * whether it stood at the end before, so that it should stand there again.
 */
export function stoodAtEnd(scroller: EndScroller, heightBefore: number): boolean {
  return scroller.scrollHeight - scroller.scrollTop - heightBefore < AT_END_PX;
}

type FrameRequest = (step: (time: number) => void) => unknown;

/**
 * Scrolls to the end in `durationMs`, eased out. It stops as soon as the position is not where
 * it last put it: someone else scrolled, and that scroll wins. Resolves when it has ended or stopped.
 */
export function animateToEnd(
  scroller: EndScroller,
  durationMs: number,
  frame: FrameRequest = (step) => requestAnimationFrame(step),
): Promise<void> {
  const end = () => scroller.scrollHeight - scroller.clientHeight;
  if (end() - scroller.scrollTop < AT_END_PX) return Promise.resolve();
  return new Promise((resolve) => {
    const from = scroller.scrollTop;
    let placed = from;
    let start: number | null = null;
    const step = (time: number) => {
      if (Math.abs(scroller.scrollTop - placed) >= 1) return resolve();
      start ??= time;
      const t = Math.min(1, (time - start) / durationMs);
      const eased = 1 - Math.pow(1 - t, 3);
      scroller.scrollTop = from + (end() - from) * eased;
      // the position as the browser keeps it (clamped, rounded to device pixels)
      placed = scroller.scrollTop;
      if (t < 1) frame(step);
      else resolve();
    };
    frame(step);
  });
}
