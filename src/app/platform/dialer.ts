import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/** The phone's dialer. */
export interface Dialer {
  /** Starts a call; rejects when the dialer cannot be started. */
  call(number: string, bypassAppChooser: boolean): Promise<void>;
}

/** Native: the call-number plugin, loaded only inside the phone shell. */
export class CallNumberDialer implements Dialer {
  async call(number: string, bypassAppChooser: boolean): Promise<void> {
    const { CallNumber } = await import('@awesome-cordova-plugins/call-number');
    await CallNumber.callNumber(number, bypassAppChooser);
  }
}

/** Web: a tel: link, which the browser hands to whatever places calls on this device. */
export class TelLinkDialer implements Dialer {
  constructor(private readonly doc: Document) {}
  async call(number: string): Promise<void> {
    if (!/^[0-9+*#]+$/.test(number)) throw new Error(`not a phone number: ${number}`);
    const link = this.doc.createElement('a');
    link.href = `tel:${number}`;
    link.click();
  }
}

export const DIALER = new InjectionToken<Dialer>('Dialer', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CallNumberDialer() : new TelLinkDialer(document)),
});
