import { animateToEnd, stoodAtEnd } from './end-scroll';

const FRAME_MS = 16;

/** A scroller 1000 px high in a 400 px screen, clamped and rounded as a browser keeps it; frames run by hand. */
function fakeScroller(top: number) {
  let scrollTop = top;
  const written: number[] = [];
  const scroller = {
    get scrollTop() {
      return scrollTop;
    },
    set scrollTop(value: number) {
      written.push(value);
      scrollTop = Math.round(Math.min(Math.max(0, value), 600));
    },
    scrollHeight: 1000,
    clientHeight: 400,
  };
  let queued: ((time: number) => void)[] = [];
  let time = 0;
  const frame = (step: (time: number) => void) => queued.push(step);
  /** One frame: the person's own scroll first (as a fling's frame would), then the animation. */
  const runFrame = (personTop?: number) => {
    time += FRAME_MS;
    if (personTop !== undefined) scrollTop = personTop;
    const steps = queued;
    queued = [];
    for (const step of steps) step(time);
  };
  return { scroller, written, frame, runFrame, idle: () => queued.length === 0 };
}

describe('animateToEnd', () => {
  it.each<{
    name: string;
    top: number;
    person: (number | undefined)[];
    end: number;
    writes: number;
  }>([
    {
      name: 'scrolls to the end in the time given',
      top: 100,
      person: Array<undefined>(8).fill(undefined),
      end: 600,
      writes: 8,
    },
    {
      // Ionic's animation wrote the end again every frame: the person's fling was lost for 100 ms
      name: 'already (a pixel off) at the end: the person scrolling up is left alone',
      top: 599,
      person: [449, 299, 149],
      end: 149,
      writes: 0,
    },
    {
      name: 'a person scrolling while it runs stops it, and keeps their place',
      top: 100,
      person: [undefined, undefined, 50, 0, 0],
      end: 0,
      writes: 2,
    },
    {
      name: 'a person scrolling in the frame it starts stops it before it writes',
      top: 100,
      person: [20, 0],
      end: 0,
      writes: 0,
    },
  ])('$name', async ({ top, person, end, writes }) => {
    const screen = fakeScroller(top);
    const done = animateToEnd(screen.scroller, 100, screen.frame);
    for (const personTop of person) screen.runFrame(personTop);
    await done;
    expect(screen.idle()).toBe(true);
    expect(screen.scroller.scrollTop).toBe(end);
    expect(screen.written.length).toBe(writes);
  });
});

describe('stoodAtEnd', () => {
  // 1000 px of messages, the screen now 355 px high after a bar of 45 px came
  it.each([
    { name: 'at the end before the bar came', top: 600, before: 400, stood: true },
    { name: 'a pixel off the end counts as at it', top: 599, before: 400, stood: true },
    { name: 'reading earlier messages', top: 300, before: 400, stood: false },
    {
      name: 'the last 45 px still hidden before the bar came',
      top: 555,
      before: 400,
      stood: false,
    },
  ])('$name: $stood', ({ top, before, stood }) => {
    const scroller = { scrollTop: top, scrollHeight: 1000, clientHeight: 355 };
    expect(stoodAtEnd(scroller, before)).toBe(stood);
  });
});
