// Ionic hides the screen area from screen readers while a modal, alert, loading or popover covers
// it, and shows it again when the last one closes. When two close at the same moment, each sees the
// other still open and the screen area stays hidden for good; this puts it back.

const LOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/** True while an overlay that covers the screen area is still presented. */
export function overlayStillOpen(doc: Document, leaving: Element | null): boolean {
  return Array.from(doc.querySelectorAll(LOCKING_OVERLAYS)).some(
    (el) =>
      el !== leaving &&
      el.isConnected &&
      ((el as { overlayIndex?: number }).overlayIndex ?? 0) > 0 &&
      !el.classList.contains('overlay-hidden'),
  );
}

/** Shows the router outlet to screen readers again after the last covering overlay has closed. */
export function releaseOutletAfterOverlays(doc: Document): () => void {
  const check = (event: Event) => {
    const leaving = event.target instanceof Element ? event.target : null;
    if (overlayStillOpen(doc, leaving)) return;
    doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  };
  for (const name of DISMISS_EVENTS) doc.addEventListener(name, check);
  return () => DISMISS_EVENTS.forEach((name) => doc.removeEventListener(name, check));
}
