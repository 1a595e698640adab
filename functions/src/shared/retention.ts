// How long a conversation is kept once nothing more is written in it: staff set the days
// (`settings/retention`), and a scheduled run deletes the messages, files and summaries of
// conversations whose latest message is older. The same steps run in the scheduled Cloud
// Function and on the stand-in's timer. Without a counselling queue there is no "closed": a
// conversation nobody wrote in for that long counts as closed.
import { type EraseBackend, deleteMessages } from './erase-conversations';
import { CHATS } from '../../../contract/chat-summary';

export const DEFAULT_RETENTION_DAYS = 90;
export const MAX_RETENTION_DAYS = 3650;
export const RETENTION_SETTING = { collection: 'settings', id: 'retention' } as const;
const DAY_MS = 24 * 60 * 60 * 1000;

export function isRetentionDays(value: unknown): value is number {
  return (
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_RETENTION_DAYS
  );
}

/** A message stored before the cut-off. */
export interface OldMessage {
  id: string;
  from: string;
  to: string;
  /** A group message: the conversation is the group's. */
  inGroup: boolean;
  hasFile: boolean;
}

/** One conversation: a group's, or the one between two people. */
export type Conversation = { group: string } | { between: [string, string] };

export interface RetentionBackend extends Pick<EraseBackend, 'deleteFile' | 'deleteDocuments'> {
  /** The days staff set; null when nothing (valid) is set. */
  retentionDays(): Promise<number | null>;
  /** Every message stored before `cutoff` (ms). */
  messagesBefore(cutoff: number): Promise<OldMessage[]>;
  /** Whether the conversation has a message stored at or after `cutoff` (ms). */
  writtenSince(conversation: Conversation, cutoff: number): Promise<boolean>;
}

export interface RetentionReport {
  days: number;
  conversations: number;
  messages: number;
  files: number;
}

/** The summary id of a conversation (as contract/chat-summary.ts names it). */
export function conversationId(conversation: Conversation): string {
  return 'group' in conversation ? conversation.group : [...conversation.between].sort().join('_');
}

function conversationOf(message: OldMessage): Conversation {
  return message.inGroup
    ? { group: message.to }
    : { between: [message.from, message.to].sort() as [string, string] };
}

/** Deletes the conversations nobody wrote in for the days set, as of `now` (ms). */
export async function applyRetention(
  backend: RetentionBackend,
  now: number,
): Promise<RetentionReport> {
  const days = (await backend.retentionDays()) ?? DEFAULT_RETENTION_DAYS;
  const cutoff = now - days * DAY_MS;
  const old = new Map<string, { conversation: Conversation; messages: OldMessage[] }>();
  for (const message of await backend.messagesBefore(cutoff)) {
    const conversation = conversationOf(message);
    const id = conversationId(conversation);
    const entry = old.get(id) ?? { conversation, messages: [] };
    entry.messages.push(message);
    old.set(id, entry);
  }
  const report: RetentionReport = { days, conversations: 0, messages: 0, files: 0 };
  for (const [id, { conversation, messages }] of old) {
    if (await backend.writtenSince(conversation, cutoff)) continue;
    // files first: the storage rules look at the messages
    const withFiles = messages.filter((m) => m.hasFile);
    for (const message of withFiles) await backend.deleteFile(`uploadFiles/${message.id}`);
    await deleteMessages(
      backend,
      messages.map((m) => m.id),
    );
    await backend.deleteDocuments(CHATS, [id]);
    report.conversations += 1;
    report.messages += messages.length;
    report.files += withFiles.length;
  }
  return report;
}
