import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { CONNECTIVITY } from '../platform/connectivity';

/** Whether the phone is online, for the screens that say so. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService implements OnDestroy {
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly state = new BehaviorSubject<boolean>(this.connectivity.online());
  private readonly stop = this.connectivity.watch((online) => this.state.next(online));

  readonly online$: Observable<boolean> = this.state.asObservable();

  ngOnDestroy(): void {
    this.stop();
  }
}
