import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { startupSettled } from './startup-gate';

/** Preloads every screen module, once the first screen is up. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStartup implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(startupSettled).pipe(switchMap(() => load()));
  }
}
