import { InjectionToken } from '@angular/core';
import { isWebAddress } from './in-app-browser';
import { isNativePlatform } from './native';

/** Opens an outside address (social-media page, website) in the phone's browser. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

export class CapacitorLinkOpener implements LinkOpener {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

export class NewTabLinkOpener implements LinkOpener {
  constructor(private readonly win: Window) {}
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    this.win.open(url, '_blank', 'noopener');
  }
}

export const LINK_OPENER = new InjectionToken<LinkOpener>('LinkOpener', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CapacitorLinkOpener() : new NewTabLinkOpener(window)),
});
