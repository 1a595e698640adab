import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/** Opens an address inside the app over the current screen. */
export interface InAppBrowser {
  open(url: string): void;
}

/** Only web addresses are opened: anything else could run code or reach the device. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class CordovaInAppBrowser implements InAppBrowser {
  open(url: string): void {
    if (!isWebAddress(url)) return;
    void import('@awesome-cordova-plugins/in-app-browser').then(({ InAppBrowser }) => {
      InAppBrowser.create(url, '_blank', 'location=yes');
    });
  }
}

/** Web: a new tab, so that the app itself is not unloaded. */
export class NewTabBrowser implements InAppBrowser {
  constructor(private readonly win: Window) {}
  open(url: string): void {
    if (!isWebAddress(url)) return;
    this.win.open(url, '_blank', 'noopener');
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CordovaInAppBrowser() : new NewTabBrowser(window)),
});
