/*
 * Turns the feedback model into a single text part keyed `feedback`; an empty value becomes an
 * empty text.
 */
import { FieldValue } from './field-values';
import { FormPart, fieldParts } from './form-parts';

export interface FeedbackModel {
  feedback: FieldValue;
}

export { FEEDBACK_PATH } from '../../../../contract/info-server';

export function feedbackParts(model: FeedbackModel): FormPart[] {
  return fieldParts([{ key: 'feedback', kind: 'text' }], { feedback: model.feedback });
}
