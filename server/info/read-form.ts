import type { FastifyRequest } from 'fastify';
import { detectFileKind } from './file-types';
import { MAX_PART_HEADER_LINES, watchPartHeaderLines } from './part-header-lines';
import type { StoredPart } from './storage';

export const MAX_FIELD_CHARACTERS = 10_000;
export const MAX_PARTS = 40;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Longer than every key of the forms; a longer name is refused, not cut short. */
export const MAX_FIELD_NAME_BYTES = 64;

export interface ReceivedForm {
  /** Every part in the order received; a file part carries its description. */
  parts: StoredPart[];
  fileBytes: Buffer | null;
}

/** A form that is refused. `statusCode` 200 means a refusal told in the answer's body. */
export class FormRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

const LIMIT_MESSAGES: Record<string, string> = {
  FST_PARTS_LIMIT: `The form has too many parts; at most ${MAX_PARTS} are accepted.`,
  FST_FILES_LIMIT: 'Please attach only one file.',
  FST_REQ_FILE_TOO_LARGE: 'The file is larger than 10 MB. Please choose a smaller file.',
};

/**
 * Reads a multipart/form-data body. After a part is refused the rest of the
 * body is still read and dropped, so the sender always gets the answer.
 * @param fileField the one key that may carry a file, or null for none
 */
export async function readForm(
  request: FastifyRequest,
  fileField: string | null,
): Promise<ReceivedForm> {
  if (!request.isMultipart())
    throw new FormRefusal('Please send the form as multipart/form-data.', 415);
  const parts: StoredPart[] = [];
  let fileBytes: Buffer | null = null;
  const problems: string[] = [];
  const refuse = (message: string) => problems.push(message);
  const tooManyHeaderLines = watchPartHeaderLines(request.raw);
  const headerLinesRefusal = () =>
    new FormRefusal(`A part of the form has more than ${MAX_PART_HEADER_LINES} header lines.`, 400);

  try {
    const iterator = request.parts({
      // A character takes up to 4 bytes; the exact count is checked below.
      limits: {
        fieldSize: MAX_FIELD_CHARACTERS * 4,
        fieldNameSize: MAX_FIELD_NAME_BYTES,
        parts: MAX_PARTS,
        files: 1,
        fileSize: MAX_FILE_BYTES,
      },
      // Keep the sender's file name whole, as data; it never names a file here.
      preservePath: true,
    });
    for await (const part of iterator) {
      // The parser cuts a long name at the limit: a name that reaches it was longer.
      if (Buffer.byteLength(part.fieldname) >= MAX_FIELD_NAME_BYTES) {
        if (part.type === 'file') part.file.resume();
        refuse('A field name of the form is too long.');
        continue;
      }
      if (part.type === 'field') {
        const value = part.value;
        if (part.fieldnameTruncated) refuse('A field name of the form is too long.');
        else if (typeof value !== 'string')
          refuse(`Please send "${part.fieldname}" as plain text.`);
        else if (part.valueTruncated || [...value].length > MAX_FIELD_CHARACTERS) {
          refuse(
            `"${part.fieldname}" is too long: please shorten it to ${MAX_FIELD_CHARACTERS} characters or fewer.`,
          );
        } else parts.push({ name: part.fieldname, value });
        continue;
      }
      if (part.fieldname !== fileField) {
        part.file.resume();
        refuse(
          fileField ? `Only "${fileField}" may carry a file.` : 'This form does not take a file.',
        );
        continue;
      }
      const bytes = await part.toBuffer();
      // What a browser sends for a file chooser left empty.
      if (bytes.length === 0 && part.filename === '') {
        parts.push({ name: part.fieldname, value: '' });
        continue;
      }
      const kind = detectFileKind(bytes);
      if (bytes.length === 0) refuse('The chosen file is empty. Please choose the file again.');
      else if (!kind)
        refuse('The file must be a PDF, a picture (JPEG, PNG, GIF or WebP) or a Word document.');
      else {
        fileBytes = bytes;
        parts.push({
          name: part.fieldname,
          file: {
            originalName: part.filename,
            contentType: part.mimetype,
            kind,
            size: bytes.length,
          },
        });
      }
    }
  } catch (error) {
    if (tooManyHeaderLines()) throw headerLinesRefusal();
    const code = error instanceof Error && 'code' in error ? String(error.code) : '';
    const limit = LIMIT_MESSAGES[code];
    if (limit) throw new FormRefusal(limit);
    request.log.info({ err: error }, 'unreadable form');
    throw new FormRefusal('The form could not be read. Please send it again.', 400);
  }
  if (tooManyHeaderLines()) throw headerLinesRefusal();
  if (problems.length > 0) throw new FormRefusal(problems[0]);
  return { parts, fileBytes };
}
