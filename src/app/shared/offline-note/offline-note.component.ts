import { Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NetworkStatusService } from '../../services/network-status.service';
import type { ShownFrom } from '../../services/offline-library';

const SAVED_DAY = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

export function offlineLine(savedAt: number): string {
  return `You are offline. Showing what was saved on ${SAVED_DAY.format(savedAt)}.`;
}

/** Says that a list shows what was saved, while the phone has no network to replace it. */
@Component({
  selector: 'app-offline-note',
  template: `
    <div role="status">
      @if (line(); as text) {
        <p class="offline-note">{{ text }}</p>
      }
    </div>
  `,
  styles: `
    .offline-note {
      margin: 8px 15px;
      padding: 8px 12px;
      border-radius: 6px;
      background: #fff4e5;
      color: #333;
      font-size: 0.9rem;
    }
  `,
})
export class OfflineNoteComponent {
  private readonly online = toSignal(inject(NetworkStatusService).online$, {
    initialValue: true,
  });
  /** Where the shown list came from; nothing is said for a fresh one. */
  readonly shownFrom = input<ShownFrom | null>(null);

  protected readonly line = computed(() => {
    const shown = this.shownFrom();
    if (!shown || shown.savedAt === null) return '';
    return shown.unreachable || !this.online() ? offlineLine(shown.savedAt) : '';
  });
}
