// Replies staff keep ready for counsellors: `readyReplies/<id>` with one `text`. Staff add, change
// and delete them; counsellors and staff read them; persons see nothing of them.
import { MAX_MESSAGE_LENGTH } from './chat-limits';

export const READY_REPLIES = 'readyReplies';
/** A ready reply is sent as a message, so it fits in one. */
export const MAX_READY_REPLY = MAX_MESSAGE_LENGTH;

export interface ReadyReply {
  id: string;
  text: string;
}

/** Why `data` cannot be stored as a ready reply; null when it can. */
export function readyReplyProblem(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return 'a ready reply is a map';
  const keys = Object.keys(data);
  const text = (data as { text?: unknown }).text;
  if (keys.length !== 1 || keys[0] !== 'text')
    return 'a ready reply holds its text and nothing else';
  return typeof text === 'string' && text.trim() !== '' && text.length <= MAX_READY_REPLY
    ? null
    : `a ready reply is 1 to ${MAX_READY_REPLY} characters`;
}
