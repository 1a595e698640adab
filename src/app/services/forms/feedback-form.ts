import { FieldValue } from './field-values';
import { FormPart, fieldParts } from './form-parts';

export interface FeedbackModel {
  feedback: FieldValue;
}

export const FEEDBACK_PATH = 'feedback';

export function feedbackParts(model: FeedbackModel): FormPart[] {
  return fieldParts([{ key: 'feedback', kind: 'text' }], { feedback: model.feedback });
}
