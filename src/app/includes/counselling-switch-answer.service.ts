import { Injectable, inject } from '@angular/core';
import { type Observable, ReplaySubject, share } from 'rxjs';
import type { OnOffRecord } from '../../../contract/info-server';
import { type CheckedAnswer, InfoServerService } from '../services/info-server.service';

/**
 * The counselling switch as a screen and its footer read it: those that ask while an answer is
 * on its way share its request (the home screen and its footer at the start); one that asks
 * later, once it has come, asks the server again.
 */
@Injectable({ providedIn: 'root' })
export class CounsellingSwitchAnswer {
  readonly answer$: Observable<CheckedAnswer<OnOffRecord>> = inject(InfoServerService)
    .counsellingSwitch()
    .pipe(
      share({
        connector: () => new ReplaySubject(1),
        resetOnComplete: true,
        resetOnError: true,
        resetOnRefCountZero: true,
      }),
    );
}
