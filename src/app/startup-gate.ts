/**
 * Opens when the splash ends. Work that is not needed for the first screen waits for it, so that
 * on a slow network it does not compete with the home screen's own requests and pictures.
 */
let open: () => void = () => undefined;

export const startupSettled: Promise<void> = new Promise<void>((resolve) => (open = resolve));

/** Quiet time after the splash, with no touch, key or scrolling, before background loading starts. */
export const IDLE_MS = 2000;

let openIdle: () => void = () => undefined;

/**
 * Opens once the person has left the app alone for a moment after the splash. Preloading the
 * other screens and the Firebase Auth SDK waits for it, so that it does not compete with a first
 * tap, nor with a list being scrolled: a screen opened meanwhile loads on its own, at once.
 */
export const startupIdle: Promise<void> = new Promise<void>((resolve) => (openIdle = resolve));

let onActivity: () => void = () => undefined;

/**
 * Tells the gate that the person is busy with the app, as the lists do while they scroll (a
 * fling goes on after the finger has left, and a scroll inside a screen's shadow tree never
 * reaches the window): background loading waits until they have paused.
 */
export function noteActivity(): void {
  onActivity();
}

export function settleStartup(): void {
  open();
  if (typeof window === 'undefined') {
    openIdle();
    return;
  }
  onActivity = watchForQuiet(window, IDLE_MS, requestIdleMoment, () => {
    onActivity = () => undefined;
    openIdle();
  });
}

/** The input events that count as the person using the app. */
export const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

/**
 * Calls `quiet` once, in an idle moment after `quietMs` with no activity on `target` and no
 * call of the returned function; activity while the idle moment is awaited starts the wait again.
 */
export function watchForQuiet(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  quietMs: number,
  idle: (callback: () => void) => void,
  quiet: () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waits = 0;
  let done = false;
  const restart = () => {
    if (done) return;
    if (timer) clearTimeout(timer);
    const wait = ++waits;
    timer = setTimeout(
      () =>
        idle(() => {
          if (wait !== waits || done) return;
          done = true;
          for (const name of ACTIVITY_EVENTS) target.removeEventListener(name, restart, true);
          quiet();
        }),
      quietMs,
    );
  };
  for (const name of ACTIVITY_EVENTS)
    target.addEventListener(name, restart, { capture: true, passive: true });
  restart();
  return restart;
}

/** Resolves when the page next has a moment with nothing to do (at the latest after a second). */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window !== 'undefined' && 'requestIdleCallback' in window)
      window.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/** An idle moment as the browser gives it: how long it has left. */
export interface IdleMoment {
  timeRemaining(): number;
}

/** Time (ms) an idle moment must have left for one more piece of queued work. */
export const IDLE_SLICE_MS = 4;

/**
 * Runs pieces of work after `first`, in idle moments only: as many pieces per moment as it has
 * time for, the rest in the next one, so that queued work never piles into one long task.
 */
export function idleQueue(
  first: Promise<void>,
  requestMoment: (callback: (moment: IdleMoment) => void) => void,
): (work: () => void) => void {
  const waiting: (() => void)[] = [];
  let open = false;
  let asked = false;
  const runSome = (moment: IdleMoment) => {
    asked = false;
    do waiting.shift()?.();
    while (waiting.length > 0 && moment.timeRemaining() > IDLE_SLICE_MS);
    ask();
  };
  const ask = () => {
    if (!open || asked || waiting.length === 0) return;
    asked = true;
    requestMoment(runSome);
  };
  void first.then(() => {
    open = true;
    ask();
  });
  return (work) => {
    waiting.push(work);
    ask();
  };
}

/** The browser's idle moments (a timer where it has none). */
export function requestIdleMoment(callback: (moment: IdleMoment) => void): void {
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window)
    window.requestIdleCallback(callback, { timeout: 1000 });
  else setTimeout(() => callback({ timeRemaining: () => 0 }), 50);
}
