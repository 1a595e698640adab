// Ionic's choice popover for a select is a modal without a role (aria-modal on a plain element)
// around a list that holds a radio group: screen readers meet a list of one odd child. Once it
// opens, it becomes a dialog named after its field, holding the radio group and its radios alone.

/** Names the select popover as a dialog and takes the list roles out from around its radios. */
export function giveSelectPopoversRoles(doc: Document): () => void {
  const fix = (event: Event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement)) return;
    const options = popover.querySelector('ion-select-popover');
    if (!options) return;
    popover.setAttribute('role', 'dialog');
    const select = doc.querySelector<HTMLElement & { label?: string }>(
      'ion-select.select-expanded',
    );
    const name = select?.label ?? select?.getAttribute('aria-label') ?? '';
    if (name) popover.setAttribute('aria-label', name);
    // Stencil sets these roles once: what it renders later does not put them back.
    for (const el of Array.from(options.querySelectorAll('ion-list, ion-item, ion-list-header')))
      el.setAttribute('role', 'none');
  };
  doc.addEventListener('ionPopoverWillPresent', fix);
  doc.addEventListener('ionPopoverDidPresent', fix);
  return () => {
    doc.removeEventListener('ionPopoverWillPresent', fix);
    doc.removeEventListener('ionPopoverDidPresent', fix);
  };
}
