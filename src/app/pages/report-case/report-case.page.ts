import { Component, ChangeDetectionStrategy } from '@angular/core';
import type { FormPart } from '../../services/forms/form-parts';
import {
  REPORT_CASE_PATH,
  ReportCaseModel,
  canSubmitReportCase,
  newReportCase,
  reportCaseParts,
} from '../../services/forms/report-case-form';
import { FormScreen } from '../form-screen/form-screen';

/** Report a case concerning a woman, a child or a man; no sign-in needed. */
@Component({
  selector: 'app-report-case',
  templateUrl: './report-case.page.html',
  styleUrls: ['./report-case.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ReportCasePage extends FormScreen<ReportCaseModel> {
  readonly path = REPORT_CASE_PATH;
  protected initialModel(): ReportCaseModel {
    return newReportCase();
  }

  /** Shown under a disabled Submit, and read out as part of its name. */
  protected readonly submitWhy =
    'Fill in Name, Location, Contact and Information on the Case to send the report.';

  override get canSubmit(): boolean {
    return canSubmitReportCase(this.model);
  }

  protected parts(): readonly FormPart[] {
    return reportCaseParts(this.model);
  }

  /** The next report starts without a victim type. */
  protected cleared(): ReportCaseModel {
    return newReportCase(null);
  }
}
