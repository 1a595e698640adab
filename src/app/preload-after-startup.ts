import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, Subscription } from 'rxjs';
import { backgroundWork } from './startup-gate';

let marked = false;

/**
 * Preloads every screen module once the first screen is up and the person has paused, in idle
 * moments only and not while they use the app, so that a tap opens its screen at once.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStartup implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      let loading: Subscription | null = null;
      let cancelled = false;
      backgroundWork.run(() => {
        if (cancelled) return;
        // for the start-up benchmark: the heap is read once what starts here has settled
        if (!marked) performance.mark('screens-preload');
        marked = true;
        // subscribed here, so that the module's loading starts in this idle moment
        loading = load().subscribe(subscriber);
      });
      return () => {
        cancelled = true;
        loading?.unsubscribe();
      };
    });
  }
}
