/** The footer of the screen on show, if it has one: toasts stand above it. */
export function footerOnShow(doc: Document): HTMLElement | undefined {
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const footer = pages.item(pages.length - 1)?.querySelector<HTMLElement>('ion-footer');
  return footer && footer.getClientRects().length > 0 ? footer : undefined;
}
