// Bringing a freshly shown element fully into view on its screen: inside the screen's scroller
// and above its footer, including the call button that stands up out of the footer.

const MARGIN_PX = 12;

/** The top of whatever the screen's footer draws over the content, or null without a footer. */
function footerTop(page: Element | null): number | null {
  const footer = page?.querySelector('ion-footer');
  if (!footer) return null;
  let top = Infinity;
  for (const part of [footer, ...Array.from(footer.querySelectorAll('*'))]) {
    const box = part.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) top = Math.min(top, box.top);
  }
  return top === Infinity ? null : top;
}

/** Scrolls the element's screen so that all of it shows between the top and the footer. */
export async function revealAboveFooter(element: HTMLElement): Promise<void> {
  const content = element.closest('ion-content');
  if (!content) return;
  const scroller = await content.getScrollElement();
  const area = scroller.getBoundingClientRect();
  const bottom = Math.min(area.bottom, footerTop(element.closest('.ion-page')) ?? area.bottom);
  const box = element.getBoundingClientRect();
  let by = 0;
  if (box.bottom + MARGIN_PX > bottom) by = box.bottom + MARGIN_PX - bottom;
  // a card taller than the room keeps its top, with the heading, on screen
  if (box.top - by - MARGIN_PX < area.top) by = box.top - MARGIN_PX - area.top;
  if (by !== 0) scroller.scrollTop += by;
}

/** Resolves once no loading indicator is presented (Ionic gives the focus back when it goes). */
export function whenNoLoading(doc: Document): Promise<void> {
  const presented = (leaving: EventTarget | null) =>
    Array.from(doc.querySelectorAll('ion-loading')).some(
      (el) => el !== leaving && !el.classList.contains('overlay-hidden'),
    );
  if (!presented(null)) return Promise.resolve();
  return new Promise((resolve) => {
    const check = (event: Event) => {
      if (presented(event.target)) return;
      doc.removeEventListener('ionLoadingDidDismiss', check);
      // after Ionic's own attempt to put the focus back where it was before the indicator
      setTimeout(resolve);
    };
    doc.addEventListener('ionLoadingDidDismiss', check);
  });
}
