// What the start-up benchmark watches inside the page, from navigation start (performance.now()).
// Plain text scripts: tsx would otherwise add helpers to a function that do not exist in the page.

export type AppKind = 'vardel' | 'blank';

export interface PageFigures {
  /** First contentful paint: for the app, the start page's static splash. */
  fcpMs: number;
  /** The first frame drawn by the app's own code (for the app, its animated splash). */
  appFirstPaintMs: number;
  /** The first frame that shows a screen of the app rather than a splash. */
  screenFirstPaintMs: number;
  /** The frame in which the home screen is complete, and the main thread free right after it. */
  usableMs: number;
  lcpMs: number;
  /** Script bytes on the wire (compressed bodies) finished by `usableMs`. */
  jsUntilUsableKB: number;
  scriptsUntilUsable: number;
  /** Requests started by `usableMs`, the page itself included. */
  requestsUntilUsable: number;
}

/**
 * Installed before the page's own scripts. `ready` tells, from the DOM, whether the home screen
 * is complete: for the app, its tiles drawn and the first slide's picture decoded (or no slide to
 * show, its request having failed), with no splash over them; for the blank app, its text.
 */
export function watchScript(kind: AppKind): string {
  return `(() => {
  performance.setResourceTimingBufferSize(2000);
  const kind = ${JSON.stringify(kind)};
  const state = { usableMs: -1, appFirstPaintMs: -1, screenFirstPaintMs: -1, lcpMs: -1, jsUntilUsableBytes: 0, scriptsUntilUsable: 0, requestsUntilUsable: 0 };
  window.benchState = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcpMs = entry.renderTime || entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  const splashShown = () => !!document.querySelector('#boot-splash, app-root .splash');
  let decoded = null;
  const homeComplete = () => {
    if (kind === 'blank') return visible(document.querySelector('app-home #container strong'));
    const home = document.querySelector('app-folder.ion-page:not(.ion-page-hidden)');
    if (!home || !visible(home.querySelector('.tile-label'))) return false;
    if (home.querySelector('.slider-spinner')) return false;
    const picture = home.querySelector('.swiper-slide-active .slide-picture') || home.querySelector('.slide-picture');
    if (!picture) return true;
    if (!picture.complete || picture.naturalWidth === 0 || !visible(picture)) return false;
    if (decoded && decoded.picture === picture) return decoded.done;
    decoded = { picture, done: false };
    const mine = decoded;
    picture.decode().then(() => (mine.done = true), () => (decoded = null));
    return false;
  };
  const appDrawn = () => !!document.querySelector('app-root > *');
  const screenShown = () =>
    kind === 'blank' ? !!document.querySelector('app-home') : !!document.querySelector('app-folder') && !splashShown();
  const account = (until) => {
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.startTime > until) continue;
      state.requestsUntilUsable++;
      if (/\\.m?js(\\?|$)/.test(new URL(entry.name).pathname) && entry.responseEnd <= until) {
        state.jsUntilUsableBytes += entry.encodedBodySize;
        state.scriptsUntilUsable++;
      }
    }
    state.requestsUntilUsable++; // the page itself
  };
  const frame = () => {
    const now = performance.now();
    if (state.appFirstPaintMs < 0 && appDrawn()) state.appFirstPaintMs = now;
    if (state.screenFirstPaintMs < 0 && screenShown()) state.screenFirstPaintMs = now;
    if (!splashShown() && homeComplete()) {
      // drawn in this frame; usable once the thread is free after it
      setTimeout(() => {
        state.usableMs = performance.now();
        account(state.usableMs);
      }, 0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

export interface InPageState {
  usableMs: number;
  appFirstPaintMs: number;
  screenFirstPaintMs: number;
  lcpMs: number;
  jsUntilUsableBytes: number;
  scriptsUntilUsable: number;
  requestsUntilUsable: number;
}
