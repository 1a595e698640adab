// The chat list as an inbox: each row's latest line, time and unread count, newest first.
import type { ChatUser } from '../../../../contract/chat-records';
import type { ConversationSummary } from '../../../../contract/chat-summary';
import { clockTime, dayAndMonth } from './message-time';

export interface InboxRow {
  user: ChatUser;
  /** The latest message's first line, or its attachment's name; empty without a summary. */
  line: string;
  /** The latest line is an attachment's name. */
  isFile: boolean;
  time: string;
  unread: number;
}

const DAY_MS = 86_400_000;

/** "3:07 PM" today, "Yesterday", else "05 Mar", all by the server's time in the device's zone. */
export function inboxTime(time: Date | null, now: Date): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((day(now) - day(time)) / DAY_MS);
  if (days <= 0) return clockTime(time);
  if (days === 1) return 'Yesterday';
  return dayAndMonth(time);
}

/** One row: the user with their conversation's latest line, time and unread count. */
export function inboxRow(user: ChatUser, summary: ConversationSummary | null, now: Date): InboxRow {
  return {
    user,
    line: summary ? (summary.lastFile ?? summary.lastText) : '',
    isFile: summary?.lastFile != null,
    time: summary ? inboxTime(summary.lastAt, now) : '',
    unread: summary?.unread ?? 0,
  };
}

/**
 * Rows with a summary by latest activity, newest first (one whose server time is still on its
 * way counts as newest); rows without one follow in the order they came.
 */
export function inboxRows(
  users: readonly ChatUser[],
  inbox: ReadonlyMap<string, ConversationSummary> | null,
  now: Date,
): InboxRow[] {
  const rows = users.map((user, index) => {
    const summary = inbox?.get(user.uid) ?? null;
    const row = inboxRow(user, summary, now);
    const at = summary ? (summary.lastAt?.getTime() ?? Number.POSITIVE_INFINITY) : null;
    return { row, at, index };
  });
  rows.sort((a, b) => {
    if (a.at !== null && b.at !== null && a.at !== b.at) return b.at - a.at;
    if ((a.at === null) !== (b.at === null)) return a.at === null ? 1 : -1;
    return a.index - b.index;
  });
  return rows.map((r) => r.row);
}
