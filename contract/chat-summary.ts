// A small summary per conversation, derived by the back end from each stored message, so that
// the chat list shows who wrote, what is unread and in which order without downloading any
// message. The reader only sets their own count back to 0.
import type { CollectionQuery, DocData, StoredDoc, WriteData } from './document-db';

export const CHATS = 'chats';
/** Every field of a summary, as the back end writes it. */
export const SUMMARY_KEYS = [
  'participants',
  'lastAt',
  'lastFrom',
  'lastText',
  'lastFile',
  'lastId',
  'unread',
] as const;

/** The summaries of the signed-in user's conversations: one live query. */
export function summariesQuery(m: string): CollectionQuery {
  return { collection: CHATS, where: { field: 'participants', op: 'array-contains', value: m } };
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

/** The signed-in user has read the conversation: merged in, only their own count changes. */
export function summaryRead(me: string): WriteData {
  return { unread: { [me]: 0 } };
}
