// What each bubble of a conversation shows, and which messages are drawn at all.
import { isWebAddress } from '../../platform/in-app-browser';
import { formatMessageTime } from './message-time';
import { ChatMessage } from '../../../../contract/chat-records';

/** Messages drawn together as a block, and added each time the person scrolls near the top. */
export const BUBBLE_PAGE = 10;
/** Messages drawn when a conversation opens: more than a screen holds. */
export const FIRST_BUBBLES = 30;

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

/** Bubbles drawn together; `key` is the block's place in the whole conversation, so it stays as messages come. */
export interface BubbleBlock {
  key: number;
  bubbles: Bubble[];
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
 * Keeps each message's bubble while nothing shown of it changes, so a new list (one more
 * message, a name that changed) leaves the blocks of the others as they are.
 */
export class BubbleCache {
  private readonly bubbles = new Map<string, { shown: string; bubble: Bubble }>();

  readonly bubbleOf = (message: ChatMessage): Bubble => {
    const shown = shownOf(message);
    const known = this.bubbles.get(message.id);
    if (known && known.shown === shown) return known.bubble;
    const bubble = toBubble(message);
    this.bubbles.set(message.id, { shown, bubble });
    return bubble;
  };
}

function shownOf(message: ChatMessage): string {
  const file = message.files?.[0];
  return [
    message.createdAt?.getTime() ?? '',
    message.fromName,
    message.myMsg,
    file?.url ?? '',
    file?.type ?? '',
    message.msg,
  ].join('\u0000');
}

/** The same messages in the same order, each shown as it already is: nothing on screen would change. */
export function showsNothingNew(
  shown: readonly ChatMessage[],
  next: readonly ChatMessage[],
): boolean {
  return (
    shown.length === next.length &&
    next.every((message, i) => message.id === shown[i].id && shownOf(message) === shownOf(shown[i]))
  );
}

/**
 * How many of the oldest messages stay undrawn when a new list arrives: the same first
 * message stays first, so nothing jumps; a first list draws only its last few.
 */
export function hiddenCount(
  previous: readonly ChatMessage[],
  previousHidden: number,
  next: readonly ChatMessage[],
): number {
  // whole blocks, so that each block brought in later is a new one
  const lastPage = Math.floor(Math.max(0, next.length - FIRST_BUBBLES) / BUBBLE_PAGE) * BUBBLE_PAGE;
  if (previous.length === 0) return lastPage;
  const firstShown = previous[previousHidden];
  const index = firstShown ? next.findIndex((m) => m.id === firstShown.id) : -1;
  return index >= 0 ? index : Math.min(previousHidden, lastPage);
}

/** The hidden count after bringing in the previous block. */
export function revealEarlier(hidden: number): number {
  return Math.max(0, (Math.ceil(hidden / BUBBLE_PAGE) - 1) * BUBBLE_PAGE);
}

/**
 * The drawn messages, from `hidden` on, in blocks of whole pages of the conversation. A block
 * whose bubbles are all as before is the same object as before, so it is not drawn again.
 */
export function bubbleBlocks(
  messages: readonly ChatMessage[],
  hidden: number,
  bubbleOf: (message: ChatMessage) => Bubble = toBubble,
  previous: readonly BubbleBlock[] = [],
): BubbleBlock[] {
  const before = new Map(previous.map((block) => [block.key, block]));
  const blocks: BubbleBlock[] = [];
  for (let start = hidden; start < messages.length;) {
    const key = Math.floor(start / BUBBLE_PAGE);
    const end = Math.min(messages.length, (key + 1) * BUBBLE_PAGE);
    const bubbles = messages.slice(start, end).map(bubbleOf);
    const old = before.get(key);
    const unchanged =
      old && old.bubbles.length === bubbles.length && old.bubbles.every((b, i) => b === bubbles[i]);
    blocks.push(unchanged ? old : { key, bubbles });
    start = end;
  }
  return blocks;
}

/** `blocks` (drawn from `hidden` on) with the messages from `newHidden` up to `hidden` put in front. */
export function prependBlocks(
  messages: readonly ChatMessage[],
  hidden: number,
  newHidden: number,
  blocks: readonly BubbleBlock[],
  bubbleOf: (message: ChatMessage) => Bubble = toBubble,
): BubbleBlock[] {
  const earlier = bubbleBlocks(messages.slice(0, hidden), newHidden, bubbleOf);
  const [first, ...rest] = blocks;
  const joined = earlier.at(-1);
  if (first && joined && joined.key === first.key) {
    earlier[earlier.length - 1] = {
      key: first.key,
      bubbles: [...joined.bubbles, ...first.bubbles],
    };
    return [...earlier, ...rest];
  }
  return [...earlier, ...blocks];
}
