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

/**
 * What Tab moves through in the menu: the native control inside each Ionic item, then the Exit
 * that stands above the menu's backdrop (leaving must stay one key away).
 */
function menuStops(doc: Document, menu: HTMLElement): HTMLElement[] {
  const entries = Array.from(
    menu.querySelectorAll<HTMLElement>('ion-item, a[href], button, input'),
  ).map((el) => el.shadowRoot?.querySelector<HTMLElement>('a, button') ?? el);
  const exit = doc.querySelector<HTMLElement>('app-quick-exit-button.over-overlays button');
  return exit ? [...entries, exit] : entries;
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
    const stops = menuStops(doc, menu);
    if (stops.length === 0) return;
    const active = deepActive(doc);
    const at = stops.findIndex((stop) => stop === active);
    if (at === -1 && inside(menu, active)) return;
    event.preventDefault();
    // round the stops in their order: the Exit is no neighbour of the menu in the page
    const next = at === -1 ? (event.shiftKey ? -1 : 0) : at + (event.shiftKey ? -1 : 1);
    stops[(next + stops.length) % stops.length].focus();
  };
  doc.addEventListener('keydown', onKey, true);
  return () => doc.removeEventListener('keydown', onKey, true);
}
