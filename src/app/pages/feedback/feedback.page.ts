import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { environment } from '../../../environments/environment';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { FEEDBACK_PATH, FeedbackModel, feedbackParts } from '../../services/forms/feedback-form';
import type { FormPart } from '../../services/forms/form-parts';
import { FormScreen } from '../form-screen/form-screen';

/** Free-text feedback to the commission, and the way to its client feedback form. */
@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.page.html',
  styleUrls: ['./feedback.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FeedbackPage extends FormScreen<FeedbackModel> {
  private readonly browser = inject(IN_APP_BROWSER);

  readonly path = FEEDBACK_PATH;
  protected initialModel(): FeedbackModel {
    return { feedback: null };
  }

  protected parts(): readonly FormPart[] {
    return feedbackParts(this.model);
  }

  protected cleared(): FeedbackModel {
    return { feedback: null };
  }

  openClientFeedbackForm(): void {
    this.browser.open(environment.feedbackFormUrl);
  }
}
