import { MAX_MESSAGE_LENGTH } from '../../../../../../contract/chat-limits';

/** The field's text with a ready reply put in: the reply alone in an empty field, else after it. */
export function withReadyReply(typed: string, reply: string): string {
  const text = typed.trim() === '' ? reply : `${typed.replace(/\s+$/, '')} ${reply}`;
  return text.slice(0, MAX_MESSAGE_LENGTH);
}
