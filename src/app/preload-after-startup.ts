import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap, tap } from 'rxjs';
import { startupIdle } from './startup-gate';

let marked = false;

/** Preloads every screen module once the first screen is up and the person has paused. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStartup implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(startupIdle).pipe(
      tap(() => {
        // for the start-up benchmark: the heap is read once what starts here has settled
        if (!marked) performance.mark('screens-preload');
        marked = true;
      }),
      switchMap(() => load()),
    );
  }
}
