/**
 * Opens when the splash ends. Work that is not needed for the first screen waits for it, so that
 * on a slow network it does not compete with the home screen's own requests and pictures.
 */
let open: () => void = () => undefined;

export const startupSettled: Promise<void> = new Promise<void>((resolve) => (open = resolve));

/** Quiet time after the splash, with no touch, key or scrolling, before background loading starts. */
export const IDLE_MS = 2000;

let openIdle: () => void = () => undefined;

/** The performance mark set when `startupIdle` opens. */
export const STARTUP_IDLE_MARK = 'startup-idle';

/**
 * Opens once the person has left the app alone for a moment after the splash. Preloading the
 * other screens and the Firebase Auth SDK waits for it, so that it does not compete with a first
 * tap, nor with a list being scrolled: a screen opened meanwhile loads on its own, at once.
 */
export const startupIdle: Promise<void> = new Promise<void>((resolve) => (openIdle = resolve));

/** An idle moment as the browser gives it: how long it has left. */
export interface IdleMoment {
  timeRemaining(): number;
}

/** Time (ms) an idle moment must have left for one more piece of queued work. */
export const IDLE_SLICE_MS = 4;

/**
 * Pieces of work run in idle moments while the queue is open: as many per moment as it has time
 * for, the rest in the next one, so that queued work never piles into one long task.
 */
export class IdleQueue {
  private readonly waiting: (() => void)[] = [];
  private open = false;
  private asked = false;

  constructor(
    private readonly requestMoment: (callback: (moment: IdleMoment) => void) => void,
    /** Called whenever the queue runs dry. */
    private readonly drained: () => void = () => undefined,
  ) {}

  get empty(): boolean {
    return this.waiting.length === 0;
  }

  run(work: () => void): void {
    this.waiting.push(work);
    this.ask();
  }

  /** Closed, nothing more starts until it opens again (a moment already asked for runs nothing). */
  setOpen(open: boolean): void {
    this.open = open;
    this.ask();
  }

  private ask(): void {
    if (!this.open || this.asked || this.waiting.length === 0) return;
    this.asked = true;
    this.requestMoment((moment) => this.runSome(moment));
  }

  private runSome(moment: IdleMoment): void {
    this.asked = false;
    if (!this.open) return;
    do this.waiting.shift()?.();
    while (this.waiting.length > 0 && moment.timeRemaining() > IDLE_SLICE_MS);
    if (this.waiting.length === 0) this.drained();
    this.ask();
  }
}

/** The input events that count as the person using the app. */
const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

export interface QuietWatch {
  /** Activity that the events do not show (a list being scrolled). */
  note(): void;
  stop(): void;
}

/**
 * Tells `changed` whether the person has left the app alone: true in an idle moment after
 * `quietMs` with no activity on `target` and no `note()`, false at the first activity after.
 */
export function watchForQuiet(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  quietMs: number,
  idle: (callback: () => void) => void,
  changed: (quiet: boolean) => void,
): QuietWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waits = 0;
  let quiet = false;
  let stopped = false;
  const note = () => {
    if (stopped) return;
    if (quiet) {
      quiet = false;
      changed(false);
    }
    if (timer) clearTimeout(timer);
    const wait = ++waits;
    timer = setTimeout(
      () =>
        idle(() => {
          if (wait !== waits || stopped) return;
          quiet = true;
          changed(true);
        }),
      quietMs,
    );
  };
  for (const name of ACTIVITY_EVENTS)
    target.addEventListener(name, note, { capture: true, passive: true });
  note();
  return {
    note,
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const name of ACTIVITY_EVENTS) target.removeEventListener(name, note, true);
    },
  };
}

/** The browser's next idle moment, at the latest after a second (a timer where it has none). */
export function requestIdleMoment(callback: (moment: IdleMoment) => void, fallbackMs = 50): void {
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window)
    window.requestIdleCallback(callback, { timeout: 1000 });
  else setTimeout(() => callback({ timeRemaining: () => 0 }), fallbackMs);
}

let watch: QuietWatch | null = null;
let idleOpened = false;

/** Nothing left that waits for quiet: the watch can go. */
function stopWatchWhenDone(): void {
  if (idleOpened && backgroundWork.empty) watch?.stop();
}

/** Work that waits for the person to leave the app alone, and pauses whenever they use it. */
export const backgroundWork = new IdleQueue(requestIdleMoment, stopWatchWhenDone);

/**
 * Tells the gate that the person is busy with the app, as the lists do while they scroll (a
 * fling goes on after the finger has left, and a scroll inside a screen's shadow tree never
 * reaches the window): background work waits until they have paused.
 */
export function noteActivity(): void {
  watch?.note();
}

export function settleStartup(): void {
  open();
  if (typeof window === 'undefined') {
    idleOpened = true;
    openIdle();
    backgroundWork.setOpen(true);
    return;
  }
  watch = watchForQuiet(window, IDLE_MS, requestIdleMoment, (quiet) => {
    if (quiet && !idleOpened) {
      idleOpened = true;
      // for the start-up benchmark and tests: what may start only now must not come before
      performance.mark(STARTUP_IDLE_MARK);
      openIdle();
      stopWatchWhenDone();
    }
    backgroundWork.setOpen(quiet);
  });
}

/** Resolves when the page next has a moment with nothing to do (at the latest after a second). */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => requestIdleMoment(() => resolve(), 200));
}
