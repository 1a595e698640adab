// What each bubble of a conversation shows, and which messages are drawn at all.
import { formatMessageTime } from './message-time';
import { ChatMessage, storedAttachmentPath } from '../../../../contract/chat-records';

/** Messages drawn together as a block, and added each time the person scrolls near the top. */
export const BUBBLE_PAGE = 10;
/** Messages drawn when a conversation opens: more than a screen holds. */
export const FIRST_BUBBLES = 30;

export type AttachmentKind = 'image' | 'video' | 'file';

export interface AttachmentBlock {
  kind: AttachmentKind;
  name: string;
  size: number;
  /** The stored object, read through the storage rules; null while nothing is stored. */
  path: string | null;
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
export function attachmentBlock(
  message: Pick<ChatMessage, 'id' | 'files'>,
): AttachmentBlock | null {
  const file = Array.isArray(message.files) ? message.files[0] : undefined;
  if (!file || typeof file !== 'object') return null;
  const path = storedAttachmentPath(message.id, file);
  const base = { name: typeof file.name === 'string' ? file.name : '', size: file.size, path };
  switch (file.type) {
    case 'image':
    case 'video':
      return path === null ? null : { ...base, kind: file.type };
    case 'application':
    case 'text':
    case '':
      return { ...base, kind: 'file' };
    default:
      return null;
  }
}

/**
 * Bubbles drawn together; `key` is the block's place in the whole conversation (its page counted
 * from a fixed message, negative for pages put in front later), so it stays as messages come.
 */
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
    file?.path ?? file?.url ?? '',
    file?.type ?? '',
    message.msg,
  ].join('\u0000');
}

/** The same messages in the same order, each shown as it already is: nothing on screen would change. */
export function showsNothingNew(
  shown: readonly ChatMessage[],
  next: readonly ChatMessage[],
): boolean {
  return showsSameFrom(shown, 0, next, 0);
}

/** The messages of `shown` from `from` on are those of `next` from `nextFrom` on, each shown as it already is. */
export function showsSameFrom(
  shown: readonly ChatMessage[],
  from: number,
  next: readonly ChatMessage[],
  nextFrom: number,
): boolean {
  if (from < 0 || nextFrom < 0 || shown.length - from !== next.length - nextFrom) return false;
  for (let i = from, j = nextFrom; i < shown.length; i++, j++) {
    const [before, after] = [shown[i], next[j]];
    // the same object is shown the same: a list built on the previous one costs no comparing
    if (before !== after && (before.id !== after.id || !shownAlike(before, after))) return false;
  }
  return true;
}

/** What `shownOf` keys, compared field by field: long lists are compared without building keys. */
function shownAlike(a: ChatMessage, b: ChatMessage): boolean {
  const [fileA, fileB] = [a.files?.[0], b.files?.[0]];
  return (
    a.msg === b.msg &&
    a.fromName === b.fromName &&
    a.myMsg === b.myMsg &&
    (a.createdAt?.getTime() ?? null) === (b.createdAt?.getTime() ?? null) &&
    (fileA?.path ?? fileA?.url ?? '') === (fileB?.path ?? fileB?.url ?? '') &&
    (fileA?.type ?? '') === (fileB?.type ?? '')
  );
}

/**
 * How many of the oldest messages stay undrawn when a new list arrives: the same first
 * message stays first, so nothing jumps; a first list draws only its last few. `origin` is the
 * place in the conversation of `next[0]`, from which blocks are counted.
 */
export function hiddenCount(
  previous: readonly ChatMessage[],
  previousHidden: number,
  next: readonly ChatMessage[],
  origin = 0,
): number {
  // whole blocks, so that each block brought in later is a new one
  const lastPage = Math.max(
    0,
    Math.floor((origin + next.length - FIRST_BUBBLES) / BUBBLE_PAGE) * BUBBLE_PAGE - origin,
  );
  if (previous.length === 0) return lastPage;
  const firstShown = previous[previousHidden];
  const index = firstShown ? next.findIndex((m) => m.id === firstShown.id) : -1;
  return index >= 0 ? index : Math.min(previousHidden, lastPage);
}

/** The hidden count after bringing in the previous block (of messages counted from `origin`). */
export function revealEarlier(hidden: number, origin = 0): number {
  return Math.max(0, (Math.ceil((origin + hidden) / BUBBLE_PAGE) - 1) * BUBBLE_PAGE - origin);
}

/**
 * The drawn messages, from `hidden` on, in blocks of whole pages of the conversation, counted
 * from `origin`, the place of `messages[0]`. A block whose bubbles are all as before is the
 * same object as before, so it is not drawn again.
 */
export function bubbleBlocks(
  messages: readonly ChatMessage[],
  hidden: number,
  bubbleOf: (message: ChatMessage) => Bubble = toBubble,
  previous: readonly BubbleBlock[] = [],
  origin = 0,
): BubbleBlock[] {
  const before = new Map(previous.map((block) => [block.key, block]));
  const blocks: BubbleBlock[] = [];
  for (let start = hidden; start < messages.length;) {
    const key = Math.floor((origin + start) / BUBBLE_PAGE);
    const end = Math.min(messages.length, (key + 1) * BUBBLE_PAGE - origin);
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
  origin = 0,
): BubbleBlock[] {
  const earlier = bubbleBlocks(messages.slice(0, hidden), newHidden, bubbleOf, [], origin);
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
