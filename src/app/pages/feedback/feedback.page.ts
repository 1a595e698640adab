import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { FormSubmissionService, SubmissionOutcome } from '../../services/form-submission.service';
import { FEEDBACK_PATH, FeedbackModel, feedbackParts } from '../../services/forms/feedback-form';
import { FieldValue } from '../../services/forms/field-values';
import { PendingSubmission } from '../../services/forms/pending-submission';

/** Free-text feedback to the commission, and the way to its client feedback form. */
@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.page.html',
  styleUrls: ['./feedback.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class FeedbackPage implements ViewWillLeave, OnDestroy {
  private readonly forms = inject(FormSubmissionService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly pending = new PendingSubmission();

  model: FeedbackModel = { feedback: null };
  /** `message` of the last feedback the server stored. */
  Result: string | null = null;
  /** The server's reference for the last stored one, to quote when calling. */
  reference = '';

  get sending(): boolean {
    return this.pending.busy;
  }

  protected setFeedback(value: FieldValue): void {
    this.model = { feedback: value };
  }

  onSubmit(): void {
    this.pending.run(this.forms.submit(FEEDBACK_PATH, feedbackParts(this.model)), (outcome) =>
      this.apply(outcome),
    );
  }

  private apply(outcome: SubmissionOutcome): void {
    if (outcome.kind === 'accepted') {
      this.model = { feedback: null };
      this.Result = outcome.message;
      this.reference = outcome.reference;
    } else {
      this.Result = null;
    }
    this.changes.markForCheck();
  }

  openClientFeedbackForm(): void {
    this.browser.open(environment.feedbackFormUrl);
  }

  ionViewWillLeave(): void {
    this.pending.cancel();
  }

  ngOnDestroy(): void {
    this.pending.cancel();
  }
}
