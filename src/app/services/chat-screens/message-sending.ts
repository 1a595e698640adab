// The conversation's file choice and the texts of its sending toasts.
import { MAX_ATTACHMENT_BYTES, MAX_ATTACHMENT_TEXT } from '../../../../contract/chat-limits';

export const DELETE_FAILED = 'The message could not be deleted.';

export const SEND_TOASTS = {
  tooLarge: `Files larger than ${MAX_ATTACHMENT_TEXT} cannot be sent.`,
  notSent: 'Message not sent. Please try again.',
  fileNotSent: 'The file could not be sent.',
} as const;

/** A file chosen to go with the next message. */
export interface ChosenFile {
  content: Blob;
  name: string;
  /** The media type's part before the first "/", e.g. "image"; empty when the phone gives none. */
  type: string;
  size: number;
}

export function chooseFile(file: File): ChosenFile {
  return { content: file, name: file.name, type: file.type.split('/')[0], size: file.size };
}

export function isTooLarge(file: Pick<ChosenFile, 'size'>): boolean {
  return file.size > MAX_ATTACHMENT_BYTES;
}

export function percentOf(transferred: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((transferred * 100) / total)));
}
