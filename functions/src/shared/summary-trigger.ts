// Conversation summaries (`chats/<id>`) are derived by trusted code from each stored message, so
// that no client can forge a line, a sender or a count: the Cloud Function and the chat stand-in
// both run this on every write of a `messages` document. Clients only set their own count to 0.
//
// A new message raises every other participant's count by one, once: a mark per message
// (`summaryMarks/<message id>`, written with the summary) makes a repeated event change nothing.
// The latest line follows the newest message by its stored time, so events that arrive out of
// order still end on the newest. A stored attachment shows its name when its message is the
// latest; deleting the latest message puts the one before it back (or nothing when none is left).

import { TEAM_ID, teamOf } from './team-trigger';
/** One document per counted message; no client reads or writes them. */
export const SUMMARY_MARKS = 'summaryMarks';
/** The summary keeps the start of the latest message's first line. */
export const SUMMARY_TEXT_LENGTH = 100;

export type Data = Record<string, unknown>;

export interface MessageDoc {
  id: string;
  data: Data;
}

/** The conversation a message belongs to, and so its summary. */
export interface Conversation {
  summaryId: string;
  /** The group's id; null between two persons. */
  group: string | null;
  /** The two persons, in order (the same one twice when someone writes to themselves). */
  pair: [string, string] | null;
  /** A person's conversation with the counselling team: the person's id; null otherwise. */
  team: string | null;
}

export interface SummaryEvent {
  messageId: string;
  /** The message as stored before the write (null when new) and after it (null when deleted). */
  before: Data | null;
  after: Data | null;
  /** The conversation's stored summary, if any. */
  summary: Data | null;
  /** For a group message: the group's users document as stored now. */
  group: Data | null;
  /** This message was counted already. */
  counted: boolean;
  /**
   * The written message is no longer stored when the event is handled: deleted since (its
   * conversation erased, or retention), so it must not bring a summary back.
   */
  gone: boolean;
  /** For the deletion of the latest message: the newest other message of the conversation. */
  previous: MessageDoc | null;
  /** A stored time in ms (a Date in the stand-in, a Timestamp in Firestore); null when none. */
  millis(at: unknown): number | null;
}

export interface SummaryResult {
  /** The summary to store; null when it stays as it is. */
  summary: Data | null;
  /** Store this message's mark with it. */
  mark: boolean;
}

const NOTHING: SummaryResult = { summary: null, mark: false };

const isMap = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function firstLine(message: string): string {
  return message.split(/\r?\n/, 1)[0].slice(0, SUMMARY_TEXT_LENGTH);
}

export function conversationOf(message: Data): Conversation | null {
  const from = text(message['from']);
  const to = text(message['to']);
  if (!from || !to) return null;
  const team = teamOf(message);
  // The person's one summary of the team conversation: only the person counts it.
  if (team) return { summaryId: `${TEAM_ID}_${team}`, group: null, pair: null, team };
  if (isMap(message['groupMsg'])) return { summaryId: to, group: to, pair: null, team: null };
  const pair = [from, to].sort() as [string, string];
  return { summaryId: pair.join('_'), group: null, pair, team: null };
}

/** Whose messages another message must be to stand in the same conversation. */
export function sameConversation(
  conversation: Conversation,
): ({ from?: string; to: string; team?: undefined } | { team: string })[] {
  if (conversation.team) return [{ team: conversation.team }];
  if (conversation.group) return [{ to: conversation.group }];
  const [a, b] = conversation.pair!;
  return a === b
    ? [{ from: a, to: a }]
    : [
        { from: a, to: b },
        { from: b, to: a },
      ];
}

function participantsOf(conversation: Conversation, message: Data, group: Data | null): string[] {
  if (conversation.team) return [conversation.team];
  if (!conversation.group) return [...new Set(conversation.pair)];
  // The group as stored now; its copy in the message when the group is gone.
  const source = group && text(group['groupCreatedID']) ? group : message['groupMsg'];
  const g = isMap(source) ? source : {};
  const members = Array.isArray(g['groupEmployees']) ? g['groupEmployees'] : [];
  return [...new Set([text(g['groupCreatedID']), ...members.map(text)].filter((p) => p !== ''))];
}

function fileName(message: Data): string | null {
  const files = message['files'];
  const first = Array.isArray(files) ? files[0] : undefined;
  return isMap(first) && typeof first['name'] === 'string' ? first['name'] : null;
}

function latestOf(id: string, message: Data): Data {
  return {
    lastAt: message['createdAt'] ?? null,
    lastFrom: text(message['from']),
    lastText: firstLine(text(message['msg'])),
    lastFile: fileName(message),
    lastId: id,
  };
}

function countsOf(summary: Data | null): Record<string, number> {
  const unread = summary?.['unread'];
  const counts: Record<string, number> = {};
  if (isMap(unread))
    for (const [uid, n] of Object.entries(unread)) if (typeof n === 'number') counts[uid] = n;
  return counts;
}

function newMessage(event: SummaryEvent, message: Data, conversation: Conversation): SummaryResult {
  if (event.counted) return NOTHING;
  const from = text(message['from']);
  const participants = participantsOf(conversation, message, event.group);
  const was = countsOf(event.summary);
  const unread: Record<string, number> = {};
  for (const p of participants) unread[p] = p === from ? 0 : (was[p] ?? 0) + 1;
  const shownAt = event.summary?.['lastId'] ? event.millis(event.summary['lastAt']) : null;
  const at = event.millis(message['createdAt']);
  const newest = shownAt === null || at === null || at >= shownAt;
  const latest = newest ? latestOf(event.messageId, message) : pickLatest(event.summary!);
  return { summary: { participants, ...latest, unread }, mark: true };
}

function pickLatest(summary: Data): Data {
  return {
    lastAt: summary['lastAt'] ?? null,
    lastFrom: text(summary['lastFrom']),
    lastText: text(summary['lastText']),
    lastFile: typeof summary['lastFile'] === 'string' ? summary['lastFile'] : null,
    lastId: text(summary['lastId']),
  };
}

/** What the summary becomes after this write of a message. */
export function summaryAfter(event: SummaryEvent): SummaryResult {
  const message = event.after ?? event.before;
  const conversation = message && conversationOf(message);
  if (!conversation || (event.after && event.gone)) return NOTHING;
  if (!event.before && event.after) return newMessage(event, event.after, conversation);
  const summary = event.summary;
  if (!summary || summary['lastId'] !== event.messageId) return NOTHING;
  if (event.after) {
    // the attachment of the latest message is stored
    const name = fileName(event.after);
    return name === summary['lastFile']
      ? NOTHING
      : { summary: { ...summary, lastFile: name }, mark: false };
  }
  const latest = event.previous
    ? latestOf(event.previous.id, event.previous.data)
    : { lastAt: summary['lastAt'] ?? null, lastFrom: '', lastText: '', lastFile: null, lastId: '' };
  return { summary: { ...summary, ...latest }, mark: false };
}
