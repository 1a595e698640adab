import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { FormSubmissionService, SubmissionOutcome } from '../../services/form-submission.service';
import { FieldValue } from '../../services/forms/field-values';
import { PendingSubmission } from '../../services/forms/pending-submission';
import {
  REPORT_CASE_PATH,
  ReportCaseKey,
  ReportCaseModel,
  canSubmitReportCase,
  newReportCase,
  reportCaseParts,
} from '../../services/forms/report-case-form';

/** Report a case concerning a woman, a child or a man; no sign-in needed. */
@Component({
  selector: 'app-report-case',
  templateUrl: './report-case.page.html',
  styleUrls: ['./report-case.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ReportCasePage implements ViewWillLeave, OnDestroy {
  private readonly forms = inject(FormSubmissionService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly pending = new PendingSubmission();

  model: ReportCaseModel = newReportCase();
  /** `message` of the last report the server stored. */
  Result: string | null = null;
  /** Shown under a disabled Submit, and read out as part of its name (ion-button takes an
   * aria-describedby into its shadow root, where the reference finds nothing). */
  protected readonly submitWhy =
    'Fill in Name, Location, Contact and Information on the Case to send the report.';
  /** The server's reference for the last stored report, to quote when calling. */
  reference = '';

  get canSubmit(): boolean {
    return canSubmitReportCase(this.model);
  }

  get sending(): boolean {
    return this.pending.busy;
  }

  protected set(key: ReportCaseKey, value: FieldValue): void {
    this.model = { ...this.model, [key]: value };
  }

  onSubmit(): void {
    if (!this.canSubmit) return;
    this.pending.run(this.forms.submit(REPORT_CASE_PATH, reportCaseParts(this.model)), (outcome) =>
      this.apply(outcome),
    );
  }

  private apply(outcome: SubmissionOutcome): void {
    if (outcome.kind === 'accepted') {
      this.model = newReportCase(null);
      this.Result = outcome.message;
      this.reference = outcome.reference;
    } else {
      // What was typed stays for another try; no card may suggest that this report arrived.
      this.Result = null;
    }
    this.changes.markForCheck();
  }

  ionViewWillLeave(): void {
    this.pending.cancel();
  }

  ngOnDestroy(): void {
    this.pending.cancel();
  }
}
