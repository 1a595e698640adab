import { LocationStrategy, PathLocationStrategy } from '@angular/common';
import { Injectable, Provider, inject } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * Web: every navigation replaces the app's one history entry, so that the browser's history
 * does not list the screens a person opened. The app's own Back buttons go by Ionic's stack,
 * not by the browser's history, and keep working.
 */
@Injectable({ providedIn: 'root' })
export class SingleEntryLocationStrategy extends PathLocationStrategy {
  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    this.replaceState(state, title, url, queryParams);
  }
}

/** The phone shell's web view keeps no history anyone can browse; only the web build replaces. */
export function provideSingleHistoryEntry(native: () => boolean = isNativePlatform): Provider {
  return {
    provide: LocationStrategy,
    useFactory: () =>
      native() ? inject(PathLocationStrategy) : inject(SingleEntryLocationStrategy),
  };
}
