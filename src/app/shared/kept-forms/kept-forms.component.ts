import { Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import type { FormPath } from '../../../../contract/info-server';
import { FormOutboxService } from '../../services/form-outbox.service';
import type { KeptFormView } from '../../services/forms/form-outbox';

const FORM_NAMES: Readonly<Record<FormPath, string>> = {
  reportcase: 'Case report',
  adoption: 'Application',
  feedback: 'Feedback',
};

export const STATE_LINES: Readonly<Record<KeptFormView['state'], string>> = {
  waiting: 'Waiting to send',
  sending: 'Sending...',
  'not-sent': 'Not sent',
};

export const KEPT_ON_PHONE = 'It is kept on this phone until it is sent.';

/**
 * The forms kept on this phone: on a form's screen those of that form, with what happens to them;
 * on the home screen all of them, by name. "Cancel" drops one; "Try again" sends one that may
 * not have arrived.
 */
@Component({
  selector: 'app-kept-forms',
  imports: [IonButton],
  template: `
    <div aria-live="polite">
      @for (form of shown(); track form.id) {
        <div class="kept-form">
          <p class="kept-line">
            @if (!path()) {
              <strong>{{ formName(form) }}:</strong>
            }
            {{ stateLine(form) }}
          </p>
          @if (path() && form.state === 'waiting') {
            <p class="kept-note">{{ keptOnPhone }}</p>
          }
          @if (form.state === 'not-sent') {
            <p class="kept-note">
              The connection broke while it was being sent: it may or may not have arrived.
            </p>
          }
          <div class="kept-actions">
            @if (form.state === 'not-sent') {
              <ion-button size="small" (click)="retry(form)">Try again</ion-button>
            }
            @if (form.state !== 'sending') {
              <ion-button size="small" fill="outline" (click)="cancel(form)">Cancel</ion-button>
            }
          </div>
        </div>
      }
    </div>
  `,
  styles: `
    .kept-form {
      margin: 8px 15px;
      padding: 8px 12px;
      border-radius: 6px;
      background: #fff4e5;
      color: #333;
    }
    .kept-line {
      margin: 0;
      font-size: 1rem;
    }
    .kept-note {
      margin: 4px 0 0;
      font-size: 0.9rem;
    }
    .kept-actions {
      display: flex;
      gap: 8px;
      flex-wrap: wrap;
    }
  `,
})
export class KeptFormsComponent {
  private readonly outbox = inject(FormOutboxService);
  private readonly forms = toSignal(this.outbox.views$, { initialValue: [] });
  /** The form whose kept copies to show; none for all of them. */
  readonly path = input<FormPath | null>(null);

  protected readonly keptOnPhone = KEPT_ON_PHONE;
  protected readonly shown = computed(() => {
    const path = this.path();
    return path ? this.forms().filter((form) => form.path === path) : this.forms();
  });

  protected formName(form: KeptFormView): string {
    return FORM_NAMES[form.path];
  }

  protected stateLine(form: KeptFormView): string {
    return STATE_LINES[form.state];
  }

  protected cancel(form: KeptFormView): void {
    void this.outbox.cancel(form.id);
  }

  protected retry(form: KeptFormView): void {
    void this.outbox.retry(form.id);
  }
}
