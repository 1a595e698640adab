/**
 * Opens when the splash ends. Work that is not needed for the first screen waits for it, so that
 * on a slow network it does not compete with the home screen's own requests and pictures.
 */
let open: () => void = () => undefined;

export const startupSettled: Promise<void> = new Promise<void>((resolve) => (open = resolve));

/** Quiet time after the splash, with no touch or key, before background loading starts. */
export const IDLE_MS = 2000;

let openIdle: () => void = () => undefined;

/**
 * Opens once the person has left the app alone for a moment after the splash. Preloading the
 * other screens and the Firebase Auth SDK waits for it, so that it does not compete with a first
 * tap: a screen opened meanwhile loads on its own, at once.
 */
export const startupIdle: Promise<void> = new Promise<void>((resolve) => (openIdle = resolve));

export function settleStartup(): void {
  open();
  waitForIdle();
}

function waitForIdle(): void {
  if (typeof window === 'undefined') {
    openIdle();
    return;
  }
  const events = ['pointerdown', 'keydown', 'touchstart'] as const;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const done = () => {
    for (const name of events) window.removeEventListener(name, restart, true);
    openIdle();
  };
  const whenIdle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(done, { timeout: 1000 }) : done();
  function restart(): void {
    if (timer) clearTimeout(timer);
    timer = setTimeout(whenIdle, IDLE_MS);
  }
  for (const name of events)
    window.addEventListener(name, restart, { capture: true, passive: true });
  restart();
}

/** Resolves when the page next has a moment with nothing to do (at the latest after a second). */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window !== 'undefined' && 'requestIdleCallback' in window)
      window.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}
