import { IDLE_SLICE_MS, IdleMoment, IdleQueue, watchForQuiet } from './startup-gate';

describe('watchForQuiet', () => {
  let target: EventTarget;
  let idleCallbacks: (() => void)[];
  let changes: boolean[];
  const idle = (callback: () => void) => void idleCallbacks.push(callback);
  const runIdle = () => idleCallbacks.splice(0).forEach((callback) => callback());
  const watch = () => watchForQuiet(target, 2000, idle, (quiet) => changes.push(quiet));

  beforeEach(() => {
    vi.useFakeTimers();
    target = new EventTarget();
    idleCallbacks = [];
    changes = [];
  });
  afterEach(() => vi.useRealTimers());

  it('turns quiet in the idle moment after the quiet time, and busy again at the next activity', () => {
    watch();
    vi.advanceTimersByTime(1999);
    runIdle();
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([]);
    runIdle();
    expect(changes).toEqual([true]);
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('pointerdown'));
    expect(changes).toEqual([true, false]);
    vi.advanceTimersByTime(2000);
    runIdle();
    expect(changes).toEqual([true, false, true]);
  });

  const activities: [string, (note: () => void) => void][] = [
    ['a tap', () => target.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => target.dispatchEvent(new Event('keydown'))],
    ['the mouse wheel', () => target.dispatchEvent(new Event('wheel'))],
    ['a list being scrolled', (note) => note()],
  ];
  for (const [name, act] of activities) {
    it(`waits for a full quiet time after ${name}`, () => {
      const { note } = watch();
      vi.advanceTimersByTime(1500);
      act(note);
      vi.advanceTimersByTime(1500);
      runIdle();
      expect(changes).toEqual([]);
      vi.advanceTimersByTime(500);
      runIdle();
      expect(changes).toEqual([true]);
    });
  }

  it('does not turn quiet in an idle moment asked for before the person scrolled again', () => {
    const { note } = watch();
    vi.advanceTimersByTime(2000);
    note();
    runIdle();
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(2000);
    runIdle();
    expect(changes).toEqual([true]);
  });

  it('hears nothing once stopped', () => {
    const { stop } = watch();
    vi.advanceTimersByTime(2000);
    runIdle();
    stop();
    target.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(5000);
    runIdle();
    expect(changes).toEqual([true]);
  });
});

describe('IdleQueue', () => {
  /** Idle moments run by hand, each with the time it has left after each piece of work. */
  function moments() {
    const asked: ((moment: IdleMoment) => void)[] = [];
    return {
      request: (callback: (moment: IdleMoment) => void) => void asked.push(callback),
      get asked() {
        return asked.length;
      },
      run(remaining: number[]) {
        const left = [...remaining];
        asked.shift()?.({ timeRemaining: () => left.shift() ?? 0 });
      },
    };
  }

  it('runs nothing while closed, then as much per moment as the moment has time for', () => {
    const idle = moments();
    const drained = vi.fn<() => void>();
    const queue = new IdleQueue(idle.request, drained);
    const done: number[] = [];
    for (const n of [0, 1, 2, 3, 4]) queue.run(() => done.push(n));
    expect(idle.asked).toBe(0);

    queue.setOpen(true);
    expect(idle.asked).toBe(1);
    // time for two more after the first, then too little
    idle.run([20, 10, IDLE_SLICE_MS]);
    expect(done).toEqual([0, 1, 2]);
    // a moment with no time left still runs one piece: the queue always moves on
    idle.run([0]);
    expect(done).toEqual([0, 1, 2, 3]);
    expect(drained).not.toHaveBeenCalled();
    idle.run([50]);
    expect(done).toEqual([0, 1, 2, 3, 4]);
    expect(drained).toHaveBeenCalledTimes(1);
    expect(idle.asked).toBe(0);
  });

  it('stops between moments when closed, and goes on where it stopped when opened again', () => {
    const idle = moments();
    const queue = new IdleQueue(idle.request);
    const done: number[] = [];
    for (const n of [0, 1, 2]) queue.run(() => done.push(n));
    queue.setOpen(true);
    idle.run([0]);
    expect(done).toEqual([0]);
    // the person taps: the moment already asked for runs nothing
    queue.setOpen(false);
    idle.run([50, 50]);
    expect(done).toEqual([0]);
    expect(idle.asked).toBe(0);
    queue.setOpen(true);
    idle.run([50, 50]);
    expect(done).toEqual([0, 1, 2]);
  });

  it('asks for a moment again for work queued after it ran dry', () => {
    const idle = moments();
    const queue = new IdleQueue(idle.request);
    queue.setOpen(true);
    expect(idle.asked).toBe(0);
    const done: string[] = [];
    queue.run(() => done.push('late'));
    queue.run(() => done.push('later'));
    expect(idle.asked).toBe(1);
    idle.run([50, 50]);
    expect(done).toEqual(['late', 'later']);
  });
});
