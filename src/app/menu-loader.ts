// The side menu and its split pane are Ionic elements defined on first need, not in the start-up
// script: a phone never shows the pane, and the menu only once its button is tapped. They are
// defined together (the menu asks the pane it sits in whether it shows), once the home screen is
// drawn, at once on a wide screen, or at the menu button's first tap. Until then the button stays
// visible, and a tap on it loads the menu and opens it.
import { Injectable, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { logFailure } from '../../contract/log-failure';

/** Ionic's `lg` breakpoint, from which the split pane shows the menu beside the screens. */
export const SPLIT_PANE_MEDIA = '(min-width: 992px)';

@Injectable({ providedIn: 'root' })
export class SideMenu {
  /** The menu's contents are drawn, their icons registered (the element may still be on its way). */
  readonly wanted = signal(false);
  /** The menu is defined and known to Ionic: its button opens it by itself. */
  readonly ready = signal(false);
  private loading: Promise<void> | null = null;

  /** Draws and defines the menu (once); resolves when it can be opened. */
  load(): Promise<void> {
    this.loading ??= Promise.all([
      import('@ionic/core/components/ion-menu.js'),
      import('@ionic/core/components/ion-split-pane.js'),
      import('./menu-icon-set'),
    ])
      .then(async ([menuElement, splitPaneElement, icons]) => {
        addIcons({ ...icons });
        this.wanted.set(true);
        splitPaneElement.defineCustomElement();
        menuElement.defineCustomElement();
        // waits for the menu element to be ready, by which it has made itself known to it
        await menuController.get();
        this.ready.set(true);
      })
      .catch((error: unknown) => {
        // another tap tries again
        this.loading = null;
        throw error;
      });
    return this.loading;
  }

  /** The menu button's tap while the menu was not there yet: it opens as soon as it is. */
  async openWhenLoaded(): Promise<void> {
    await this.load();
    await menuController.open();
  }

  /** On a wide screen (now or later) the split pane shows the menu beside the screens. */
  watchScreenWidth(win: Window): () => void {
    const wide = win.matchMedia(SPLIT_PANE_MEDIA);
    const check = () => {
      if (!wide.matches) return;
      wide.removeEventListener('change', check);
      void this.load().catch(logFailure('loading the side menu'));
    };
    wide.addEventListener('change', check);
    check();
    return () => wide.removeEventListener('change', check);
  }
}
