// A small summary per conversation, written with each message, so that the chat list shows who
// wrote, what is unread and in which order without downloading any message.
import { ChatUser, isGroup } from './chat-records';
import type { CollectionQuery, DocData, StoredDoc, WriteData } from './document-db';
import { SERVER_TIMESTAMP, increment } from './document-db';

export const CHATS = 'chats';
/** Every field of a summary; the rules allow no other. */
export const SUMMARY_KEYS = [
  'participants',
  'lastAt',
  'lastFrom',
  'lastText',
  'lastFile',
  'lastId',
  'unread',
] as const;
/** The summary keeps the start of the latest message's first line. */
export const SUMMARY_TEXT_LENGTH = 100;

/**
 * The summary's document id: a group's id, or the two persons' ids in order, joined by "_"
 * (user ids hold no "_"), so both sides find the same summary.
 */
export function summaryId(me: string, conversation: string, partner: ChatUser | null): string {
  if (partner && isGroup(partner)) return conversation;
  return [me, conversation].sort().join('_');
}

/** Who takes part: a group's creator and members, or the two persons (once, when one writes to oneself). */
export function summaryParticipants(
  me: string,
  conversation: string,
  partner: ChatUser | null,
): string[] {
  if (partner && isGroup(partner))
    return [...new Set([partner.groupCreatedID, ...(partner.groupEmployees ?? [])])];
  return [...new Set([me, conversation].sort())];
}

/** The summaries of the signed-in user's conversations: one live query. */
export function summariesQuery(m: string): CollectionQuery {
  return { collection: CHATS, where: { field: 'participants', op: 'array-contains', value: m } };
}

export function firstLine(text: string): string {
  return text.split(/\r?\n/, 1)[0].slice(0, SUMMARY_TEXT_LENGTH);
}

/** One conversation as the list shows it. */
export interface ConversationSummary {
  /** The summary's document id. */
  id: string;
  /** The id the conversation opens under: the other person's id, or the group's. */
  conversation: string;
  lastAt: Date | null;
  lastFrom: string;
  lastText: string;
  /** The latest message's attachment name; null when it has none. */
  lastFile: string | null;
  lastId: string;
  /** Messages the signed-in user has not seen. */
  unread: number;
}

function unreadOf(data: DocData): Record<string, number> {
  const unread = data['unread'];
  if (
    typeof unread !== 'object' ||
    unread === null ||
    Array.isArray(unread) ||
    unread instanceof Date
  )
    return {};
  const counts: Record<string, number> = {};
  for (const [uid, n] of Object.entries(unread)) if (typeof n === 'number') counts[uid] = n;
  return counts;
}

export function toSummary(doc: StoredDoc, me: string): ConversationSummary {
  const d = doc.data;
  const participants = Array.isArray(d['participants']) ? d['participants'].map(String) : [];
  const pair = doc.id.split('_');
  const conversation =
    pair.length === 2 && participants.includes(me) ? (pair.find((p) => p !== me) ?? me) : doc.id;
  return {
    id: doc.id,
    conversation,
    lastAt: d['lastAt'] instanceof Date ? d['lastAt'] : null,
    lastFrom: typeof d['lastFrom'] === 'string' ? d['lastFrom'] : '',
    lastText: typeof d['lastText'] === 'string' ? d['lastText'] : '',
    lastFile: typeof d['lastFile'] === 'string' ? d['lastFile'] : null,
    lastId: typeof d['lastId'] === 'string' ? d['lastId'] : '',
    unread: unreadOf(d)[me] ?? 0,
  };
}

/**
 * What a new message of `from` writes, merged into the summary (or making it): every other
 * participant has one more to read, counted by the database so that two writers at once both
 * count; the sender has none. The other fields are the sender's to set.
 */
export function summaryAfterMessage(message: {
  id: string;
  from: string;
  to: string;
  text: string;
  partner: ChatUser | null;
}): WriteData {
  const participants = summaryParticipants(message.from, message.to, message.partner);
  const unread: WriteData = {};
  for (const uid of participants) unread[uid] = uid === message.from ? 0 : increment(1);
  return {
    participants,
    lastAt: SERVER_TIMESTAMP,
    lastFrom: message.from,
    lastText: firstLine(message.text),
    lastFile: null,
    lastId: message.id,
    unread,
  };
}

/** The signed-in user has read the conversation: merged in, only their own count changes. */
export function summaryRead(me: string): WriteData {
  return { unread: { [me]: 0 } };
}
