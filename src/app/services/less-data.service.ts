import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { LOCAL_STORE, STORE_KEYS } from '../platform/local-store';
import { SAVE_DATA_HINT } from '../platform/save-data';

/**
 * "Use less data": chosen in the side menu, or asked by the browser's data saver. The slider then
 * shows no pictures and does not play by itself.
 */
@Injectable({ providedIn: 'root' })
export class LessDataService implements OnDestroy {
  private readonly store = inject(LOCAL_STORE);
  private readonly hint = inject(SAVE_DATA_HINT);
  private readonly browserAsks = signal(this.hint.asked());
  private readonly stopWatch = this.hint.watch((asked) => this.browserAsks.set(asked));

  /** The person's own choice in the menu. */
  readonly chosen = signal(this.store.get(STORE_KEYS.useLessData) === 'on');
  readonly active = computed(() => this.chosen() || this.browserAsks());

  choose(on: boolean): void {
    this.chosen.set(on);
    if (on) this.store.set(STORE_KEYS.useLessData, 'on');
    else this.store.remove(STORE_KEYS.useLessData);
  }

  ngOnDestroy(): void {
    this.stopWatch();
  }
}
