import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subscription } from 'rxjs';
import { CONNECTIVITY } from '../platform/connectivity';
import { FormOutboxService } from './form-outbox.service';
import type { KeptOutcome } from './forms/form-outbox';
import { readFormAnswer } from '../../../contract/info-readers';
import type { FormAnswer, FormPath } from '../../../contract/info-server';
import { FormPart, buildMultipartBody } from './forms/form-parts';
import { InfoServerService } from './info-server.service';

/** How a form's submission ended, as the screen needs to know it. */
export type SubmissionOutcome =
  /** Stored; `message` is the server's text and `reference` the one to quote, each empty when it gave none. */
  | { kind: 'accepted'; message: string; reference: string }
  /** The server answered but refused the form (`return_status` 0); its toast has told why. */
  | { kind: 'refused' }
  /** No usable answer: the API client's toast has told why. */
  | { kind: 'failed' };

export const SUBMITTING_MESSAGE = 'Submitting...';

/** A refusal is not a success, whatever else the answer carries. */
function outcomeOf({ refused, message, reference }: FormAnswer): SubmissionOutcome {
  return refused ? { kind: 'refused' } : { kind: 'accepted', message, reference };
}

/** Reads a server's answer to a form as the screen needs it. */
export function readOutcome(answer: unknown): SubmissionOutcome {
  return outcomeOf(readFormAnswer(answer));
}

/** Sends the app's forms to the information server, behind the "Submitting..." indicator. */
@Injectable({ providedIn: 'root' })
export class FormSubmissionService {
  private readonly info = inject(InfoServerService);
  private readonly loadings = inject(LoadingController);
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly outbox = inject(FormOutboxService);

  /**
   * POSTs `parts` as multipart/form-data to the relative `path` and emits the outcome once.
   * The indicator blocks the screen until then; unsubscribing cancels the request and closes it.
   * Without a network the form is kept on the phone instead: the outcome comes once it is sent
   * (or cancelled), and unsubscribing leaves it kept.
   */
  submit(path: FormPath, parts: readonly FormPart[]): Observable<SubmissionOutcome> {
    if (!this.connectivity.online()) return this.keep(path, parts);
    return new Observable<SubmissionOutcome>((subscriber) => {
      let indicator: HTMLIonLoadingElement | null = null;
      let ended = false;
      const closeIndicator = () => {
        ended = true;
        void indicator?.dismiss();
      };
      void this.loadings
        .create({ message: SUBMITTING_MESSAGE, keyboardClose: true, backdropDismiss: false })
        .then(async (created) => {
          indicator = created;
          if (ended) return;
          await created.present();
          // The answer may have come while it was being shown.
          if (ended) void created.dismiss();
        });

      const request = this.info.submit(path, buildMultipartBody(parts)).subscribe({
        next: (answer) => {
          closeIndicator();
          subscriber.next(outcomeOf(answer));
          subscriber.complete();
        },
        error: () => {
          closeIndicator();
          subscriber.next({ kind: 'failed' });
          subscriber.complete();
        },
      });
      return () => {
        request.unsubscribe();
        closeIndicator();
      };
    });
  }

  private keep(path: FormPath, parts: readonly FormPart[]): Observable<SubmissionOutcome> {
    return new Observable<SubmissionOutcome>((subscriber) => {
      let end: Subscription | null = null;
      let left = false;
      void this.outbox.keep(path, parts).then((id) => {
        if (left) return;
        end = this.outbox.outcome(id).subscribe((outcome) => {
          subscriber.next(keptOutcome(outcome));
          subscriber.complete();
        });
      });
      return () => {
        left = true;
        end?.unsubscribe();
      };
    });
  }
}

function keptOutcome(outcome: KeptOutcome<FormAnswer>): SubmissionOutcome {
  if (outcome.kind === 'sent') return outcomeOf(outcome.answer);
  // cancelled or forgotten: what was typed stays, as after any form that did not arrive
  return outcome.kind === 'refused' ? { kind: 'refused' } : { kind: 'failed' };
}
