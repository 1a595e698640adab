// The counsellor's queue as rows: the four sections in order, each drawn from its top (the longest
// wait first), the rest behind "Show more", so that a long queue costs no more to show than a short.
import type { ChatUser } from '../../../../contract/chat-records';
import {
  TEAM_ID,
  TEAM_SECTIONS,
  TeamChat,
  TeamSection,
  teamSections,
  waitingMs,
  waitingText,
} from '../../../../contract/team-queue';

/** Rows drawn per section before "Show more". */
export const QUEUE_PAGE = 50;

export interface QueueRow {
  person: string;
  line: string;
  /** "12 min" under Waiting, the colleague's name under With colleagues; '' otherwise. */
  detail: string;
}

export interface QueueSection {
  section: TeamSection;
  title: string;
  count: number;
  rows: QueueRow[];
  /** Rows not drawn yet. */
  more: number;
}

export function queueSections(
  chats: readonly TeamChat[],
  me: string,
  now: number,
  nameOf: (uid: string) => string,
  shown: ReadonlyMap<TeamSection, number> = new Map(),
): QueueSection[] {
  const sections = teamSections(chats, me);
  return TEAM_SECTIONS.map(({ section, title }) => {
    const all = sections.get(section) ?? [];
    const limit = shown.get(section) ?? QUEUE_PAGE;
    const rows = all.slice(0, limit).map((chat) => ({
      person: chat.person,
      line: chat.lastText,
      detail:
        section === 'waiting'
          ? waitingText(waitingMs(chat, now))
          : section === 'colleagues'
            ? nameOf(chat.holder ?? '')
            : '',
    }));
    return { section, title, count: all.length, rows, more: all.length - rows.length };
  });
}

/** The person's own summaries without the team conversation: it has a row of its own. */
export function withoutTeam<T>(
  inbox: ReadonlyMap<string, T> | null,
): ReadonlyMap<string, T> | null {
  if (!inbox?.has(TEAM_ID)) return inbox;
  const rest = new Map(inbox);
  rest.delete(TEAM_ID);
  return rest;
}

/**
 * A person's earlier one-to-one conversations with counsellors, whose users documents the person
 * may no longer read: each partner stands in the list under the counsellor's display name.
 */
export function namedPartners(
  listed: readonly ChatUser[],
  /** The partners of the person's one-to-one summaries. */
  conversations: Iterable<string>,
  me: string,
  nameOf: (uid: string) => string,
): ChatUser[] {
  const known = new Set(listed.map((u) => u.uid));
  const named: ChatUser[] = [];
  for (const uid of conversations) {
    if (uid === me || uid === TEAM_ID || known.has(uid)) continue;
    known.add(uid);
    named.push({ uid, nickname: nameOf(uid), fcmToken: null });
  }
  return named;
}

/** The partners of one-to-one summaries (their ids pair two users); groups and the team aside. */
export function oneToOnePartners(
  inbox: ReadonlyMap<string, { id: string; conversation: string }> | null,
): string[] {
  return [...(inbox?.values() ?? [])]
    .filter((s) => s.id.split('_').length === 2 && !s.id.startsWith(`${TEAM_ID}_`))
    .map((s) => s.conversation);
}
