import { FrameLoop } from './frame-loop';

describe('FrameLoop', () => {
  let queued: Map<number, () => void>;
  let next: number;
  const frames = {
    request: (run: () => void) => {
      queued.set(++next, run);
      return next;
    },
    cancel: (id: number) => queued.delete(id),
  };
  /** Runs the frames asked for so far, as the browser does before the next paint. */
  const paint = () => {
    const due = [...queued.values()];
    queued.clear();
    for (const run of due) run();
  };

  beforeEach(() => {
    queued = new Map();
    next = 0;
  });

  it('steps once a frame while the step has more to do, then stops asking', () => {
    const answers = [true, true, false];
    let steps = 0;
    const loop = new FrameLoop(frames, () => answers[steps++] ?? false);
    loop.start();
    const pending = [];
    for (let i = 0; i < 5; i++) {
      pending.push(queued.size);
      paint();
    }
    expect(pending).toEqual([1, 1, 1, 0, 0]);
    expect(steps).toBe(3);
  });

  it('asks for one frame however often it is started before the frame comes', () => {
    let steps = 0;
    const loop = new FrameLoop(frames, () => (steps++, false));
    for (let i = 0; i < 10; i++) loop.start();
    expect(queued.size).toBe(1);
    paint();
    expect(steps).toBe(1);
  });

  it('once stopped, cancels its frame and starts no more', () => {
    let steps = 0;
    const loop = new FrameLoop(frames, () => (steps++, true));
    loop.start();
    loop.stop();
    expect(queued.size).toBe(0);
    loop.start();
    paint();
    expect([queued.size, steps]).toEqual([0, 0]);
  });
});
