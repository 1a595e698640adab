// Ionic ignores a close request while the side menu is still sliding in, so an entry chosen in
// that moment would leave the menu open over the new screen: such a choice closes it once it
// has opened.

/** The part of Ionic's menu element this needs. */
export interface ClosableMenu extends HTMLElement {
  close(): Promise<boolean>;
}

/**
 * Called as `menu` starts to open: an entry chosen before it has opened closes it as soon as it
 * has. Watching ends when it has opened or closed again, or when the returned function is called.
 */
export function closeIfChosenWhileOpening(menu: ClosableMenu): () => void {
  let chosen = false;
  const onClick = (event: Event) => {
    if (event.target instanceof Element && event.target.closest('ion-menu-toggle')) chosen = true;
  };
  const onOpened = () => {
    stop();
    if (chosen) void menu.close();
  };
  const stop = () => {
    menu.removeEventListener('click', onClick);
    menu.removeEventListener('ionDidOpen', onOpened);
    menu.removeEventListener('ionDidClose', stop);
  };
  menu.addEventListener('click', onClick);
  menu.addEventListener('ionDidOpen', onOpened);
  menu.addEventListener('ionDidClose', stop);
  return stop;
}
