import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import type { FormAnswer } from '../../../contract/info-server';
import { CONNECTIVITY } from '../platform/connectivity';
import { PENDING_FORMS } from '../platform/pending-forms';
import { FormOutbox, type KeptOutcome } from './forms/form-outbox';
import { buildMultipartBody } from './forms/form-parts';
import { InfoServerService } from './info-server.service';
import { startupSettled } from '../startup-gate';
import { LazyToasts } from './lazy-toasts.service';

export const SENT_LATER = 'Your form was sent.';

/** The kept forms are read once the start has settled, not while the home screen is drawn. */
export const FORMS_READ_AFTER = new InjectionToken<Promise<void>>('FormsReadAfter', {
  providedIn: 'root',
  factory: () => startupSettled,
});

function newFormId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The app's one form outbox: forms sent without a network wait here, on the phone. */
@Injectable({ providedIn: 'root' })
export class FormOutboxService extends FormOutbox<FormAnswer> implements OnDestroy {
  constructor() {
    const info = inject(InfoServerService);
    const toasts = inject(LazyToasts);
    super(
      inject(PENDING_FORMS),
      inject(CONNECTIVITY),
      (path, parts) => info.submit(path, buildMultipartBody(parts)),
      (answer) => answer.refused,
      newFormId,
      () => Date.now(),
      (_id, outcome, awaited) => {
        // the form's screen shows its own card; otherwise the person is told here
        if (awaited || outcome.kind !== 'sent') return;
        void sentToast(toasts, outcome);
      },
      inject(FORMS_READ_AFTER),
    );
  }

  ngOnDestroy(): void {
    this.stop();
  }
}

async function sentToast(
  toasts: LazyToasts,
  outcome: Extract<KeptOutcome<FormAnswer>, { kind: 'sent' }>,
): Promise<void> {
  const { reference } = outcome.answer;
  await toasts.present({
    message: reference ? `${SENT_LATER} Your reference: ${reference}` : SENT_LATER,
    duration: 6000,
    position: 'bottom',
    color: 'dark',
  });
}
