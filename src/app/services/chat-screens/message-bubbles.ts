// What each bubble of a conversation shows, and which messages are drawn at all.
import { isWebAddress } from '../../platform/in-app-browser';
import { formatMessageTime } from './message-time';
import { ChatMessage } from '../chat-records';

/** Messages drawn at first and added each time the person scrolls near the top. */
export const BUBBLE_PAGE = 40;

export type AttachmentKind = 'image' | 'video' | 'file';

export interface AttachmentBlock {
  kind: AttachmentKind;
  name: string;
  size: number;
  /** Only web addresses: anything else is neither loaded nor opened. */
  url: string | null;
}

export interface Bubble {
  id: string;
  message: ChatMessage;
  mine: boolean;
  /** The sender's name above another member's group message; null when none is shown. */
  senderName: string | null;
  text: string;
  time: string;
  attachment: AttachmentBlock | null;
}

/** The block of a message's first attachment: pictures and videos once stored, documents always, other kinds never. */
export function attachmentBlock(message: Pick<ChatMessage, 'files'>): AttachmentBlock | null {
  const file = Array.isArray(message.files) ? message.files[0] : undefined;
  if (!file || typeof file !== 'object') return null;
  const url = typeof file.url === 'string' && isWebAddress(file.url) ? file.url : null;
  const base = { name: typeof file.name === 'string' ? file.name : '', size: file.size, url };
  switch (file.type) {
    case 'image':
    case 'video':
      return url === null ? null : { ...base, kind: file.type };
    case 'application':
    case 'text':
    case '':
      return { ...base, kind: 'file' };
    default:
      return null;
  }
}

export function toBubble(message: ChatMessage): Bubble {
  return {
    id: message.id,
    message,
    mine: message.myMsg,
    senderName: message.groupMsg && !message.myMsg && message.fromName ? message.fromName : null,
    text: typeof message.msg === 'string' ? message.msg : '',
    time: formatMessageTime(message.createdAt),
    attachment: attachmentBlock(message),
  };
}

/**
 * How many of the oldest messages stay undrawn when a new list arrives: the same first
 * message stays first, so nothing jumps; a first list draws only its last page.
 */
export function hiddenCount(
  previous: readonly ChatMessage[],
  previousHidden: number,
  next: readonly ChatMessage[],
): number {
  const lastPage = Math.max(0, next.length - BUBBLE_PAGE);
  if (previous.length === 0) return lastPage;
  const firstShown = previous[previousHidden];
  const index = firstShown ? next.findIndex((m) => m.id === firstShown.id) : -1;
  return index >= 0 ? index : Math.min(previousHidden, lastPage);
}
