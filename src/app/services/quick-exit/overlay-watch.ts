// Toasts block nothing; the one at the top leaves the Exit button's corner free (styles.scss).
const KINDS = ['Modal', 'Alert', 'Popover', 'Loading', 'ActionSheet', 'Picker'];

/**
 * Reports whether any overlay (modal, alert, popover, loading, action sheet, picker) or
 * the side menu is open: while one is, the header's Exit button is covered, and another is
 * shown above it.
 */
export function watchOverlays(doc: Document, onChange: (open: boolean) => void): () => void {
  const open = new Set<EventTarget>();
  const presented = (event: Event) => {
    if (event.target) open.add(event.target);
    onChange(open.size > 0);
  };
  const dismissed = (event: Event) => {
    if (event.target) open.delete(event.target);
    onChange(open.size > 0);
  };
  const listeners = [
    ...KINDS.flatMap((kind) => [
      [`ion${kind}WillPresent`, presented] as const,
      [`ion${kind}DidDismiss`, dismissed] as const,
    ]),
    // the side menu's backdrop covers the header too
    ['ionWillOpen', presented] as const,
    ['ionDidClose', dismissed] as const,
  ];
  for (const [name, listener] of listeners) doc.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener);
  };
}
