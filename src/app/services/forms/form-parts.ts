import { FieldKind, FieldValue, formatField } from './field-values';

/** One part of a multipart form body: a text, or a file part (an empty text when no file was chosen). */
export type FormPart = { name: string; value: string } | { name: string; file: File | null };

/** A field as the body needs it: its key and how its value is written. */
export interface FieldSpec<K extends string = string> {
  key: K;
  kind: FieldKind;
}

/** One text part per field, in the fields' order; an empty field is an empty text. */
export function fieldParts<K extends string>(
  fields: readonly FieldSpec<K>[],
  model: Readonly<Record<K, FieldValue>>,
): FormPart[] {
  return fields.map(({ key, kind }) => ({ name: key, value: formatField(kind, model[key]) }));
}

export function buildMultipartBody(parts: readonly FormPart[]): FormData {
  const body = new FormData();
  for (const part of parts) {
    if ('value' in part) body.append(part.name, part.value);
    // The file goes with its own name; its content type travels with the Blob.
    else if (part.file) body.append(part.name, part.file, part.file.name);
    else body.append(part.name, '');
  }
  return body;
}
