// What the chat list reads of its layout: where the screen stands over the rows, and the
// heights of the items drawn (margins included), which follow the phone's text size.
import type { ItemKind } from '../../../services/chat-screens/chat-list-items';

/** The screen's top, from the rows' top, and its height; null until both are there. */
export function screenPlace(
  scroller: HTMLElement | null,
  rows: HTMLElement | undefined,
): { top: number; viewport: number } | null {
  if (!scroller || !rows) return null;
  const rowsTop =
    rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return { top: scroller.scrollTop - rowsTop, viewport: scroller.clientHeight };
}

/** Each drawn item's kind and height. */
export function drawnHeights(rows: HTMLElement): { kind: ItemKind; height: number }[] {
  if (typeof getComputedStyle === 'undefined') return [];
  return Array.from(rows.querySelectorAll<HTMLElement>('[data-kind]'), (element) => {
    const style = getComputedStyle(element);
    const height =
      element.getBoundingClientRect().height +
      (parseFloat(style.marginTop) || 0) +
      (parseFloat(style.marginBottom) || 0);
    return { kind: element.dataset['kind'] as ItemKind, height };
  });
}
