import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { QuickExitService } from '../../services/quick-exit/quick-exit.service';

/** The Exit button at the top right of every screen: leaves the app at once for a neutral page. */
@Component({
  selector: 'app-quick-exit-button',
  template: `<button
    type="button"
    class="quick-exit"
    aria-label="Emergency exit: leave this app now"
    (click)="exit()"
  >
    <svg class="exit-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M10 3h9a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-9v-2h9V5h-9V3zm1.6 4.6L13 6.2 18.8 12 13 17.8l-1.4-1.4 3.4-3.4H3v-2h12l-3.4-3.4z"
      />
    </svg>
    <span class="exit-label">Exit</span>
  </button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['./quick-exit-button.component.scss'],
})
export class QuickExitButtonComponent {
  private readonly quickExit = inject(QuickExitService);

  protected exit(): void {
    this.quickExit.exit();
  }
}
