// What a screen reader hears when messages arrive in an open conversation.
import type { ChatMessage } from '../../../../contract/chat-records';
import { formatMessageTime } from './message-time';

/** Who wrote a message, as a person hears it: "You", the group member, or the partner. */
export function spokenSender(
  message: Pick<ChatMessage, 'myMsg' | 'groupMsg' | 'fromName'>,
  partnerName: string,
): string {
  if (message.myMsg) return 'You';
  if (message.groupMsg && message.fromName) return message.fromName;
  return partnerName || 'Your chat partner';
}

/** "From 17000001, 05 Mar 2021, 3:07 PM: hello", for each message of `next` that `previous` lacked and the person did not write. */
export function arrivedAnnouncement(
  previous: readonly ChatMessage[],
  next: readonly ChatMessage[],
  partnerName: string,
): string {
  const known = new Set(previous.map((m) => m.id));
  return next
    .filter((m) => !known.has(m.id) && !m.myMsg)
    .map((m) => {
      const when = formatMessageTime(m.createdAt);
      const body = m.msg || (m.files?.length ? 'an attachment' : 'an empty message');
      return `From ${spokenSender(m, partnerName)}${when ? `, ${when}` : ''}: ${body}`;
    })
    .join('. ');
}
