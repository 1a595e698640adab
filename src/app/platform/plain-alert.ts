import { InjectionToken } from '@angular/core';

/** The web view's own plain alert box. */
export type PlainAlert = (message: string) => void;

export const PLAIN_ALERT = new InjectionToken<PlainAlert>('PlainAlert', {
  providedIn: 'root',
  factory: () => (message: string) => window.alert(message),
});
