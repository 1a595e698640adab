// The counselling team's shared queue. A person writes to the team, never to one counsellor; the
// back end keeps one `teamChats/<person uid>` per person (state, holder, the person's latest
// message), counsellors take, pass and close it, and persons see counsellors only by the name
// staff gave them. functions/src/shared/team-trigger.ts moves the state on each stored message;
// firestore.rules and server/chat/team-rules.ts say who may change what.
import type { CollectionQuery, DocData, StoredDoc, WriteData } from './document-db';
import { SERVER_TIMESTAMP } from './document-db';
import { MESSAGES } from './chat-records';

/** One document per person who ever wrote to the team; id: the person's uid. */
export const TEAM_CHATS = 'teamChats';
/** Counsellors' private notes on a person's conversation: counsellors and staff only. */
export const TEAM_NOTES = 'teamNotes';
/** The name each counsellor is shown under to persons; id: the counsellor's uid. Staff write. */
export const COUNSELLOR_NAMES = 'counsellorNames';

/** The `to` of a person's message to the team. */
export const TEAM_ID = 'vardelCounsellors';
/** The row and header a person sees for the team. */
export const TEAM_TITLE = 'Vardel counsellors';
/** A counsellor's name before staff set one. */
export const DEFAULT_COUNSELLOR_NAME = 'Counsellor';
export const DEFAULT_CLOSING_TEXT =
  'This conversation has been closed. You can write again at any time. In danger now? Call 1098.';
export const MAX_COUNSELLOR_NAME_LENGTH = 40;
export const MAX_NOTE_LENGTH = 1000;

/** waiting: nobody has answered since the person wrote; held: one counsellor has it; closed. */
export type TeamState = 'waiting' | 'held' | 'closed';
export const TEAM_STATES: readonly TeamState[] = ['waiting', 'held', 'closed'];

/**
 * `teamChats/<person>` as the back end keeps it. Counsellors change only `state`+`holder`
 * (answer, hand over) and `seenId`; closing is a message that names `lastPersonId`.
 */
export interface TeamChat {
  person: string;
  state: TeamState;
  /** The counsellor who holds it; null while waiting or closed. */
  holder: string | null;
  /** When the person's first unanswered message arrived; null unless waiting. */
  waitingSince: Date | null;
  /** The latest message either way, for ordering and the row's line. */
  lastAt: Date | null;
  lastText: string;
  /** The person's latest message: a close must name it, "Seen" refers to it. */
  lastPersonId: string;
  /** The person's message a counsellor last opened; "Seen" when it is lastPersonId. */
  seenId: string | null;
  closedAt: Date | null;
}

/** Every field of a teamChats document, as the back end writes it. */
export const TEAM_CHAT_KEYS = [
  'person',
  'state',
  'holder',
  'waitingSince',
  'lastAt',
  'lastText',
  'lastPersonId',
  'seenId',
  'closedAt',
] as const;

export interface TeamNote {
  id: string;
  person: string;
  text: string;
  by: string;
  at: Date | null;
}

/** The sections of a counsellor's list, in the order shown. */
export type TeamSection = 'waiting' | 'mine' | 'colleagues' | 'closed';
export const TEAM_SECTIONS: readonly { section: TeamSection; title: string }[] = [
  { section: 'waiting', title: 'Waiting' },
  { section: 'mine', title: 'With me' },
  { section: 'colleagues', title: 'With colleagues' },
  { section: 'closed', title: 'Closed' },
];

const date = (v: unknown): Date | null => (v instanceof Date ? v : null);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function toTeamChat(doc: StoredDoc): TeamChat {
  const d = doc.data;
  const state = TEAM_STATES.includes(d['state'] as TeamState)
    ? (d['state'] as TeamState)
    : 'closed';
  return {
    person: doc.id,
    state,
    holder: typeof d['holder'] === 'string' ? d['holder'] : null,
    waitingSince: date(d['waitingSince']),
    lastAt: date(d['lastAt']),
    lastText: str(d['lastText']),
    lastPersonId: str(d['lastPersonId']),
    seenId: typeof d['seenId'] === 'string' ? d['seenId'] : null,
    closedAt: date(d['closedAt']),
  };
}

/** Where conversation `chat` stands in counsellor `me`'s list. */
export function sectionOf(chat: Pick<TeamChat, 'state' | 'holder'>, me: string): TeamSection {
  if (chat.state === 'waiting') return 'waiting';
  if (chat.state === 'held') return chat.holder === me ? 'mine' : 'colleagues';
  return 'closed';
}

/**
 * The counsellor's list in sections: waiting oldest first (the longest wait on top), the others
 * newest first.
 */
export function teamSections(chats: readonly TeamChat[], me: string): Map<TeamSection, TeamChat[]> {
  const out = new Map<TeamSection, TeamChat[]>(TEAM_SECTIONS.map((s) => [s.section, []]));
  for (const chat of chats) out.get(sectionOf(chat, me))!.push(chat);
  const time = (d: Date | null, missing: number) => d?.getTime() ?? missing;
  out
    .get('waiting')!
    .sort((a, b) => time(a.waitingSince, Infinity) - time(b.waitingSince, Infinity) || cmp(a, b));
  for (const s of ['mine', 'colleagues', 'closed'] as const)
    out.get(s)!.sort((a, b) => time(b.lastAt, -Infinity) - time(a.lastAt, -Infinity) || cmp(a, b));
  return out;
}

const cmp = (a: TeamChat, b: TeamChat) => (a.person < b.person ? -1 : a.person > b.person ? 1 : 0);

/** How long it has waited, in ms at `now` (0 when not waiting, never below 0). */
export function waitingMs(chat: Pick<TeamChat, 'state' | 'waitingSince'>, now: number): number {
  if (chat.state !== 'waiting' || !chat.waitingSince) return 0;
  return Math.max(0, now - chat.waitingSince.getTime());
}

/** A wait as a counsellor reads it: "just now", "5 min", "2 h 05 min", "3 d 4 h". */
export function waitingText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${String(minutes % 60).padStart(2, '0')} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

/** True when the person's latest message has been opened by a counsellor. */
export function isSeen(chat: Pick<TeamChat, 'lastPersonId' | 'seenId'> | null): boolean {
  return !!chat && chat.lastPersonId !== '' && chat.seenId === chat.lastPersonId;
}

// ---- what the app writes ----

/** "Answer": take a waiting conversation (refused unless nobody holds it). */
export function answerPatch(me: string): WriteData {
  return { state: 'held', holder: me };
}

/** "Hand over": only its holder passes it, to someone who holds the counsellor role now. */
export function handOverPatch(colleague: string): WriteData {
  return { holder: colleague };
}

/** A counsellor opened the person's latest message. */
export function seenPatch(lastPersonId: string): WriteData {
  return { seenId: lastPersonId };
}

/**
 * Where a message of a person's team conversation goes: the person writes to the team, a
 * counsellor (its holder) to the person. `team` names the conversation either way.
 */
export function teamAddress(from: string, person: string): { to: string; team: string } {
  return { to: from === person ? TEAM_ID : person, team: person };
}

/** A message of the person's team conversation, by the person or by the counsellor holding it. */
export function teamMessage(from: string, person: string, msg: string): WriteData {
  return { msg, from, ...teamAddress(from, person), createdAt: SERVER_TIMESTAMP, groupMsg: null };
}

/** The person's message to the team (it asks the back end to queue the conversation). */
export function personTeamMessage(person: string, msg: string): WriteData {
  return teamMessage(person, person, msg);
}

/** A counsellor's reply in the person's team conversation (only its holder writes one). */
export function counsellorTeamMessage(counsellor: string, person: string, msg: string): WriteData {
  return teamMessage(counsellor, person, msg);
}

/**
 * The closing message: it closes the conversation when it follows the person's latest message
 * (`closes`); had the person written since, the rules refuse it and nothing is closed.
 */
export function closingMessage(
  counsellor: string,
  person: string,
  lastPersonId: string,
  msg = DEFAULT_CLOSING_TEXT,
): WriteData {
  return { ...counsellorTeamMessage(counsellor, person, msg), closes: lastPersonId };
}

export function newNote(person: string, by: string, text: string): WriteData {
  return { person, text, by, at: SERVER_TIMESTAMP };
}

// ---- what the app reads ----

/** The person's own team conversation; counsellors and staff read any person's. */
export function teamMessagesQuery(person: string): CollectionQuery {
  return {
    collection: MESSAGES,
    where: { field: 'team', op: '==', value: person },
    orderBy: { field: 'createdAt', direction: 'asc' },
  };
}

/** Every team conversation (counsellors and staff). */
export const TEAM_CHATS_QUERY: CollectionQuery = { collection: TEAM_CHATS };

export function notesQuery(person: string): CollectionQuery {
  return {
    collection: TEAM_NOTES,
    where: { field: 'person', op: '==', value: person },
    orderBy: { field: 'at', direction: 'asc' },
  };
}

export function toNote(doc: StoredDoc): TeamNote {
  const d = doc.data;
  return {
    id: doc.id,
    person: str(d['person']),
    text: str(d['text']),
    by: str(d['by']),
    at: date(d['at']),
  };
}

/** The display name staff set, or the default; the name is data, never markup. */
export function counsellorName(doc: DocData | null | undefined): string {
  const name = doc?.['name'];
  return typeof name === 'string' && name.trim() !== '' ? name : DEFAULT_COUNSELLOR_NAME;
}

/** True for a message of a person's team conversation. */
export function isTeamMessage(data: DocData): boolean {
  return typeof data['team'] === 'string' && data['team'] !== '';
}

/** What a counsellor's push of a person's team message names as `userTo`. */
export function teamPushTarget(person: string): string {
  return `${TEAM_ID}_${person}`;
}

/**
 * The screen a push's `userTo` opens when it is a team conversation: the person's own (TEAM_ID),
 * or a person's for a counsellor; null for any other conversation.
 */
export function teamRoute(userTo: string, me: string | null): string[] | null {
  if (userTo === TEAM_ID) return me ? ['/team-chat', me] : null;
  const prefix = `${TEAM_ID}_`;
  return userTo.startsWith(prefix) && userTo.length > prefix.length
    ? ['/team-chat', userTo.slice(prefix.length)]
    : null;
}
