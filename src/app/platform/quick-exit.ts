import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/** Leaves the app at once for a neutral page. */
export interface QuickExitPort {
  /** Hides the app at once, then shows `neutralUrl`; never waits for the network first. */
  leave(neutralUrl: string): void;
}

/** The class that hides everything of the app until the page is gone (see global.scss). */
export const EXITING_CLASS = 'quick-exit-leaving';

/** Nothing of the app stays on screen: overlays, keyboard and tab title included. */
export function hideApp(doc: Document): void {
  doc.documentElement.classList.add(EXITING_CLASS);
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  doc.title = '';
}

/** Web: the neutral page takes the app's place in the history, so Back does not return to it. */
export class ReplacePageExit implements QuickExitPort {
  constructor(private readonly win: Window) {}

  leave(neutralUrl: string): void {
    hideApp(this.win.document);
    this.win.location.replace(neutralUrl);
  }
}

/**
 * Native shell: the neutral page opens in the system's browser view and the app goes to the
 * background (Android; iOS has no way to do that, the browser view covers the app instead).
 * The web view then starts afresh on the home screen, so that nothing typed or open is shown
 * when the app is opened again; the chat sign-in is kept by the auth SDK.
 */
export class BackgroundExit implements QuickExitPort {
  constructor(private readonly win: Window) {}

  leave(neutralUrl: string): void {
    hideApp(this.win.document);
    void this.openAndBackground(neutralUrl).finally(() =>
      this.win.location.replace(new URL('/', this.win.location.href).toString()),
    );
  }

  private async openAndBackground(neutralUrl: string): Promise<void> {
    const [{ Browser }, { App }, { Capacitor }] = await Promise.all([
      import('@capacitor/browser'),
      import('@capacitor/app'),
      import('@capacitor/core'),
    ]);
    // the exit goes on whatever the browser or the shell answer: the app must leave the screen
    await Browser.open({ url: neutralUrl }).catch(() => undefined);
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp().catch(() => undefined);
  }
}

export const QUICK_EXIT = new InjectionToken<QuickExitPort>('QuickExit', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new BackgroundExit(window) : new ReplacePageExit(window)),
});
