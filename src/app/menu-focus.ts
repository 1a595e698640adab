// The side menu for the keyboard: Tab stays inside it while it covers the screen, and when it
// closes the focus goes back to the menu button, or to the new screen's heading after a choice.

/** The screen on show (the last one while two cross in a transition). */
function screenOnShow(doc: Document): Element | null {
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages.item(pages.length - 1);
}

/**
 * After the side menu closes: back to the menu button when the person only looked, to the new
 * screen's heading when they chose an entry; left alone if they have put it somewhere else.
 */
export function focusAfterMenu(doc: Document, navigated: boolean): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && !active.closest('ion-menu')) return;
  const screen = screenOnShow(doc);
  if (!screen) return;
  // After a choice the new screen's heading takes it (see focusHeading).
  if (navigated) return;
  const menuButton = screen.querySelector<HTMLElement>('ion-menu-button');
  const inner = menuButton?.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? menuButton)?.focus({ preventScroll: true });
}

/** What Tab moves through in the menu: the native control inside each Ionic item. */
function menuStops(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('ion-item, a[href], button, input')).map(
    (el) => el.shadowRoot?.querySelector<HTMLElement>('a, button') ?? el,
  );
}

/** The focused element, inside shadow roots too. */
function deepActive(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function inside(menu: HTMLElement, el: Element | null): boolean {
  for (
    let n: Node | null = el;
    n;
    n = (n as Element).parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null
  )
    if (n === menu) return true;
  return false;
}

/** Keeps Tab and Shift+Tab going round the menu's entries until the returned function is called. */
export function keepTabInMenu(doc: Document, menu: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = menuStops(menu);
    if (stops.length === 0) return;
    const active = deepActive(doc);
    const at = stops.findIndex((stop) => stop === active);
    const leaving = !inside(menu, active) || (event.shiftKey ? at === 0 : at === stops.length - 1);
    if (!leaving) return;
    event.preventDefault();
    (event.shiftKey ? stops[stops.length - 1] : stops[0]).focus();
  };
  doc.addEventListener('keydown', onKey, true);
  return () => doc.removeEventListener('keydown', onKey, true);
}
