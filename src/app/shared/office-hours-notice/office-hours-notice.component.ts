import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { AUTH } from '../../platform/auth';
import { DIALER } from '../../platform/dialer';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import { callHelpline } from '../../services/helpline-call';
import { OfficeHoursService } from '../../services/counselling-service/office-hours.service';

export const AWAY_HEADING = 'Counsellors are not at work now.';

/**
 * Before a person writes, outside the office hours: when counsellors are back, and the helpline
 * for danger now. The back end's clock decides; counsellors and staff are not shown it.
 */
@Component({
  selector: 'app-office-hours-notice',
  template: `
    <div role="status">
      @if (back(); as text) {
        <div class="away-notice">
          <p class="heading">{{ heading }}</p>
          <p>{{ text }}</p>
          <p>In danger now? Call the helpline.</p>
          <button type="button" class="call" (click)="call()">Call 1098</button>
        </div>
      }
    </div>
  `,
  styles: `
    .away-notice {
      margin: 8px 15px;
      padding: 12px;
      border-radius: 8px;
      background: #fff4e5;
      color: #222;
    }
    p {
      margin: 0 0 6px;
    }
    .heading {
      font-weight: 700;
    }
    .call {
      min-height: 2.75rem;
      padding: 0 1rem;
      border: none;
      border-radius: 6px;
      background: #b00020;
      color: #fff;
      font: inherit;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeHoursNoticeComponent {
  private readonly dialer = inject(DIALER);
  private readonly plainAlert = inject(PLAIN_ALERT);
  protected readonly heading = AWAY_HEADING;
  /** "Counsellors are back …" while they are away; null otherwise. */
  protected readonly back = signal<string | null>(null);

  constructor() {
    const hours = inject(OfficeHoursService);
    let subscription: Subscription | null = null;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      subscription?.unsubscribe();
    });
    void inject(AUTH)
      .roles()
      .then(
        (roles) => roles.counsellor || roles.staff,
        // roles not known: told as a person is, since it may be one
        () => false,
      )
      .then((answers) => {
        if (answers || destroyed) return;
        subscription = hours
          .notice()
          .subscribe((notice) => this.back.set(notice.closed ? notice.back : null));
      });
  }

  call(): Promise<void> {
    return callHelpline(this.dialer, this.plainAlert);
  }
}
