import { IDLE_SLICE_MS, IdleMoment, idleQueue, watchForQuiet } from './startup-gate';

describe('watchForQuiet', () => {
  let target: EventTarget;
  let idleCallbacks: (() => void)[];
  let quiet: ReturnType<typeof vi.fn<() => void>>;
  const idle = (callback: () => void) => void idleCallbacks.push(callback);
  const runIdle = () => idleCallbacks.splice(0).forEach((callback) => callback());

  beforeEach(() => {
    vi.useFakeTimers();
    target = new EventTarget();
    idleCallbacks = [];
    quiet = vi.fn<() => void>();
  });
  afterEach(() => vi.useRealTimers());

  it('opens in the idle moment after the quiet time, once', () => {
    const note = watchForQuiet(target, 2000, idle, quiet);
    vi.advanceTimersByTime(1999);
    runIdle();
    expect(quiet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(quiet).not.toHaveBeenCalled();
    runIdle();
    expect(quiet).toHaveBeenCalledTimes(1);
    // later activity starts nothing again
    note();
    target.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(5000);
    runIdle();
    expect(quiet).toHaveBeenCalledTimes(1);
  });

  const activities: [string, (note: () => void) => void][] = [
    ['a tap', () => target.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => target.dispatchEvent(new Event('keydown'))],
    ['the mouse wheel', () => target.dispatchEvent(new Event('wheel'))],
    ['a list being scrolled', (note) => note()],
  ];
  for (const [name, act] of activities) {
    it(`waits for a full quiet time after ${name}`, () => {
      const note = watchForQuiet(target, 2000, idle, quiet);
      vi.advanceTimersByTime(1500);
      act(note);
      vi.advanceTimersByTime(1500);
      runIdle();
      expect(quiet).not.toHaveBeenCalled();
      vi.advanceTimersByTime(500);
      runIdle();
      expect(quiet).toHaveBeenCalledTimes(1);
    });
  }

  it('does not open in an idle moment asked for before the person scrolled again', () => {
    const note = watchForQuiet(target, 2000, idle, quiet);
    vi.advanceTimersByTime(2000);
    note();
    runIdle();
    expect(quiet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    runIdle();
    expect(quiet).toHaveBeenCalledTimes(1);
  });
});

describe('idleQueue', () => {
  /** Idle moments run by hand, each with the time it has left per piece of work asked. */
  function moments() {
    const asked: ((moment: IdleMoment) => void)[] = [];
    return {
      request: (callback: (moment: IdleMoment) => void) => void asked.push(callback),
      get asked() {
        return asked.length;
      },
      /** Runs the asked moment, with `remaining` ms left after each piece of work. */
      run(remaining: number[]) {
        const callback = asked.shift();
        const left = [...remaining];
        callback?.({ timeRemaining: () => left.shift() ?? 0 });
      },
    };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('runs nothing before it opens, then as much per moment as the moment has time for', async () => {
    let openQueue: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (openQueue = resolve));
    const idle = moments();
    const run = idleQueue(first, idle.request);
    const done: number[] = [];
    for (const n of [0, 1, 2, 3, 4]) run(() => done.push(n));
    await settle();
    expect(idle.asked).toBe(0);

    openQueue();
    await settle();
    expect(idle.asked).toBe(1);
    // time for two more after the first, then too little
    idle.run([20, 10, IDLE_SLICE_MS]);
    expect(done).toEqual([0, 1, 2]);
    expect(idle.asked).toBe(1);
    // a moment with no time left still runs one piece: the queue always moves on
    idle.run([0]);
    expect(done).toEqual([0, 1, 2, 3]);
    idle.run([50]);
    expect(done).toEqual([0, 1, 2, 3, 4]);
    expect(idle.asked).toBe(0);
  });

  it('asks for a moment again for work queued after it ran dry', async () => {
    const idle = moments();
    const run = idleQueue(Promise.resolve(), idle.request);
    await settle();
    expect(idle.asked).toBe(0);
    const done: string[] = [];
    run(() => done.push('late'));
    run(() => done.push('later'));
    expect(idle.asked).toBe(1);
    idle.run([50, 50]);
    expect(done).toEqual(['late', 'later']);
  });
});
