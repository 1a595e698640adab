import { FieldValue, hasNumber, hasText } from './field-values';
import { FieldSpec, FormPart, fieldParts } from './form-parts';

import { REPORT_CASE_PATH, ReportCaseKey, VictimType } from '../../../../contract/info-server';

export { REPORT_CASE_PATH };
export type { ReportCaseKey, VictimType };
export type ReportCaseModel = Record<ReportCaseKey, FieldValue>;

export const REPORT_CASE_FIELDS: readonly FieldSpec<ReportCaseKey>[] = [
  { key: 'victimtype', kind: 'text' },
  { key: 'name', kind: 'text' },
  { key: 'location', kind: 'text' },
  { key: 'contact', kind: 'number' },
  { key: 'case_info', kind: 'text' },
];

/** A fresh report has "Woman" chosen; a cleared one has no choice at all. */
export function newReportCase(victimtype: VictimType | null = 'woman'): ReportCaseModel {
  return { victimtype, name: null, location: null, contact: null, case_info: null };
}

/** Everything but the victim type must be there; a contact that is no number is missing. */
export function canSubmitReportCase(model: ReportCaseModel): boolean {
  return (
    hasText(model.name) &&
    hasText(model.location) &&
    hasNumber(model.contact) &&
    hasText(model.case_info)
  );
}

export function reportCaseParts(model: ReportCaseModel): FormPart[] {
  return fieldParts(REPORT_CASE_FIELDS, model);
}
