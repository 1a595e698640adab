// Each screen names itself: the document title follows the screen on show, and after a
// navigation the keyboard and screen-reader focus starts at the new screen's heading.

export const APP_NAME = 'Vardel';

/** The document title of a screen whose heading is `heading`. */
export function documentTitle(heading: string): string {
  return heading === '' || heading === APP_NAME ? APP_NAME : `${heading} - ${APP_NAME}`;
}

let firstScreenShown = false;

/**
 * Ionic tells a screen that it is on show by an event on its page element, which does not bubble:
 * it is caught on its way down, and kept when it is for the page that holds `heading`.
 */
export function onScreenShown(heading: HTMLElement, shown: (first: boolean) => void): () => void {
  const doc = heading.ownerDocument;
  const listener = (event: Event) => {
    const page = event.target;
    if (
      !(page instanceof Element) ||
      !page.classList.contains('ion-page') ||
      !page.contains(heading)
    )
      return;
    const first = !firstScreenShown;
    firstScreenShown = true;
    shown(first);
  };
  doc.addEventListener('ionViewDidEnter', listener, true);
  return () => doc.removeEventListener('ionViewDidEnter', listener, true);
}

/** Moves focus to the heading unless the person has already moved it into the new screen. */
export function focusHeading(heading: HTMLElement): void {
  const page = heading.closest('.ion-page');
  const active = heading.ownerDocument.activeElement;
  if (
    page &&
    active &&
    active !== heading.ownerDocument.body &&
    page.contains(active) &&
    active !== heading
  )
    return;
  // The side menu keeps the focus while it closes after a choice: the heading takes it once it has.
  const menu = heading.ownerDocument.querySelector('ion-menu.show-menu');
  if (menu) {
    menu.addEventListener('ionDidClose', () => heading.focus({ preventScroll: true }), {
      once: true,
    });
    return;
  }
  heading.focus({ preventScroll: true });
}
