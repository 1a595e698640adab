import { Component, computed, input, output, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

export const NOTHING_YET = 'Nothing here yet.';
export const NOT_LOADED = 'This could not be loaded.';

/**
 * The line a list screen shows instead of entries: nothing while loading or with entries, "Nothing here yet."
 * for an empty list, "This could not be loaded." when the load failed or the answer was no list; both
 * with "Try again".
 */
@Component({
  selector: 'app-list-state',
  imports: [IonButton],
  template: `
    <div role="status" class="list-state">
      @if (line(); as text) {
        <p class="list-line">{{ text }}</p>
        <ion-button class="try-again" fill="outline" (click)="retry.emit()">Try again</ion-button>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .list-state {
      text-align: center;
      padding: 0 15px;
    }
    .list-line {
      margin: 24px 0 8px;
      font-size: 1rem;
      color: #333;
    }
  `,
})
export class ListStateComponent {
  readonly loading = input(false);
  /** The list as the screen holds it: null when it failed or was no list. */
  readonly entries = input<readonly unknown[] | null | undefined>(null);
  /** Set where the screen says "empty" in its own words. */
  readonly emptyLine = input(true);
  readonly retry = output<void>();

  protected readonly line = computed(() => {
    if (this.loading()) return '';
    const entries = this.entries();
    if (!entries) return NOT_LOADED;
    return entries.length === 0 && this.emptyLine() ? NOTHING_YET : '';
  });
}
