import { InjectionToken } from '@angular/core';

/** Whether the phone has a network, as the web view knows it. */
export interface Connectivity {
  online(): boolean;
  /** Calls back on every change; returns the unsubscribe. */
  watch(onChange: (online: boolean) => void): () => void;
}

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window | null) {}

  online(): boolean {
    return this.win?.navigator.onLine ?? true;
  }

  watch(onChange: (online: boolean) => void): () => void {
    const win = this.win;
    if (!win) return () => undefined;
    const up = () => onChange(true);
    const down = () => onChange(false);
    win.addEventListener('online', up);
    win.addEventListener('offline', down);
    return () => {
      win.removeEventListener('online', up);
      win.removeEventListener('offline', down);
    };
  }
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity', {
  providedIn: 'root',
  factory: () => new BrowserConnectivity(typeof window === 'undefined' ? null : window),
});
