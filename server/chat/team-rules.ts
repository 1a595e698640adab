// The stand-in's copy of the team queue's rules (firestore.rules: teamChats, teamNotes,
// counsellorNames and the team messages). The back end writes teamChats; a counsellor only takes
// a waiting conversation, passes one they hold to a colleague who is a counsellor now, or marks
// the person's latest message seen. Notes are for counsellors and staff; display names for
// staff to write and anyone signed in to read.
import type { CollectionQuery, DocData, DocValue } from '../../contract/document-db';
import { disjuncts, valuesEqual } from '../../contract/document-db-query';
import {
  COUNSELLOR_NAMES,
  MAX_COUNSELLOR_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  TEAM_CHATS,
  TEAM_ID,
  TEAM_NOTES,
} from '../../contract/team-queue';
import type { Identity } from './identity';

type Verdict = string | null;

export interface TeamRuleContext {
  auth: Identity;
  requestTime: Date;
  lookup(collection: string, id: string): DocData | null;
}

export const TEAM_COLLECTIONS: readonly string[] = [TEAM_CHATS, TEAM_NOTES, COUNSELLOR_NAMES];

const isCounsellor = (auth: Identity) => !auth.anonymous && auth.counsellor;
const isStaff = (auth: Identity) => !auth.anonymous && auth.staff;
const isTeam = (auth: Identity) => isCounsellor(auth) || isStaff(auth);

function hasExactly(data: DocData, keys: readonly string[]): boolean {
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(data, k));
}

function changedKeys(before: DocData, after: DocData): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (k) => !valuesEqual(before[k], after[k]),
  );
}

const onlyChanged = (changed: string[], keys: string[]) =>
  changed.length > 0 && changed.every((k) => keys.includes(k));

/** Whether a message's `team` makes it part of a person's team conversation. */
export function teamOfMessage(data: DocData): string | null {
  const team = data['team'];
  return typeof team === 'string' ? team : null;
}

/** A team message is read by its person and by counsellors and staff. */
export function mayReadTeamMessage(auth: Identity, data: DocData): boolean {
  const team = teamOfMessage(data);
  return team !== null && (team === auth.uid || isTeam(auth));
}

/** A condition of a messages query that proves every result a team message this user reads. */
export function provesTeamMessage(
  auth: Identity,
  c: { field: string; op: string; value: unknown },
): boolean {
  return (
    c.field === 'team' &&
    c.op === '==' &&
    typeof c.value === 'string' &&
    (c.value === auth.uid || isTeam(auth))
  );
}

export function checkTeamQuery(auth: Identity, query: CollectionQuery): Verdict {
  if (query.collection === COUNSELLOR_NAMES) return null;
  if (isTeam(auth)) return null;
  if (query.collection === TEAM_CHATS) {
    // by the field the rules read: the document's id proves nothing of it
    const own = (c: { field: string; op: string; value: unknown }) =>
      c.field === 'person' && c.op === '==' && c.value === auth.uid;
    return disjuncts(query.where).every((conditions) => conditions.some(own))
      ? null
      : 'a person reads only their own conversation with the team';
  }
  return 'only counsellors and staff read the notes';
}

export function mayReadTeam(auth: Identity, collection: string, data: DocData): boolean {
  if (collection === COUNSELLOR_NAMES || isTeam(auth)) return true;
  return collection === TEAM_CHATS && data['person'] === auth.uid;
}

function noteVerdict(ctx: TeamRuleContext, before: DocData | null, after: DocData | null): Verdict {
  const { auth } = ctx;
  if (!isTeam(auth)) return 'only counsellors and staff write notes';
  if (before || !after) return 'a note is written once and kept';
  if (!hasExactly(after, ['person', 'text', 'by', 'at']))
    return 'a note has person, text, by and at';
  if (after['by'] !== auth.uid) return 'by must be the signed-in user';
  const text = after['text'];
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_NOTE_LENGTH)
    return `text must be 1 to ${MAX_NOTE_LENGTH} characters`;
  if (typeof after['person'] !== 'string' || ctx.lookup(TEAM_CHATS, after['person']) === null)
    return 'a note is on a person’s conversation with the team';
  const at = after['at'];
  if (!(at instanceof Date) || at.getTime() !== ctx.requestTime.getTime())
    return 'at must be the server’s timestamp';
  return null;
}

function nameVerdict(auth: Identity, after: DocData | null): Verdict {
  if (!isStaff(auth)) return 'only staff set a counsellor’s name';
  if (after === null) return null;
  if (!hasExactly(after, ['name'])) return 'a display name has name';
  const name: DocValue | undefined = after['name'];
  if (
    typeof name !== 'string' ||
    name.trim() === '' ||
    name !== name.trim() ||
    name.length > MAX_COUNSELLOR_NAME_LENGTH
  )
    return `name must be a trimmed text of 1 to ${MAX_COUNSELLOR_NAME_LENGTH} characters`;
  return null;
}

/** A counsellor holds the role now: their users document says so (the role sync keeps it). */
export function isCounsellorNow(ctx: Pick<TeamRuleContext, 'lookup'>, uid: unknown): boolean {
  return typeof uid === 'string' && ctx.lookup('users', uid)?.['vardelUser'] === true;
}

function teamChatVerdict(
  ctx: TeamRuleContext,
  before: DocData | null,
  after: DocData | null,
): Verdict {
  const { auth } = ctx;
  if (!before || !after) return 'the back end opens and keeps a team conversation';
  if (!isCounsellor(auth)) return 'only counsellors take, pass or open a conversation';
  const changed = changedKeys(before, after);
  if (onlyChanged(changed, ['seenId']))
    return after['seenId'] === before['lastPersonId']
      ? null
      : 'seenId must be the person’s latest message';
  if (
    changed.includes('state') &&
    onlyChanged(changed, ['state', 'holder']) &&
    after['state'] === 'held'
  ) {
    if (before['state'] === 'waiting' && before['holder'] === null)
      return after['holder'] === auth.uid ? null : 'a counsellor answers for themselves';
    return 'someone has answered already';
  }
  if (onlyChanged(changed, ['holder'])) {
    if (before['state'] !== 'held' || before['holder'] !== auth.uid)
      return 'only its holder hands a conversation over';
    if (after['holder'] === auth.uid || !isCounsellorNow(ctx, after['holder']))
      return 'a conversation is handed over to a colleague who is a counsellor now';
    return null;
  }
  return 'a counsellor answers, hands over or marks seen; nothing else';
}

export function checkTeamWrite(
  ctx: TeamRuleContext,
  collection: string,
  before: DocData | null,
  after: DocData | null,
): Verdict {
  if (collection === TEAM_NOTES) return noteVerdict(ctx, before, after);
  if (collection === COUNSELLOR_NAMES) return nameVerdict(ctx.auth, after);
  return teamChatVerdict(ctx, before, after);
}

/**
 * A new message with `team`: the person's own to the team, or a reply of the counsellor who holds
 * the conversation; a closing reply names the person's latest message.
 */
export function teamMessageVerdict(ctx: TeamRuleContext, data: DocData): Verdict {
  const { auth } = ctx;
  const team = teamOfMessage(data);
  const keys = ['msg', 'from', 'to', 'createdAt', 'groupMsg', 'team'];
  if (!hasExactly(data, 'closes' in data ? [...keys, 'closes'] : keys))
    return 'a team message has msg, from, to, createdAt, groupMsg, team and perhaps closes';
  if (data['groupMsg'] !== null) return 'a team message is no group message';
  if (data['to'] === TEAM_ID) {
    if (team !== auth.uid) return 'a person writes only in their own team conversation';
    return 'closes' in data ? 'only a counsellor closes a conversation' : null;
  }
  if (!isCounsellor(auth)) return 'only counsellors answer in a team conversation';
  if (team === null || data['to'] !== team) return 'a reply goes to the conversation’s person';
  const chat = ctx.lookup(TEAM_CHATS, team);
  if (!chat || chat['state'] !== 'held' || chat['holder'] !== auth.uid)
    return 'only the counsellor who holds the conversation answers in it';
  if ('closes' in data && data['closes'] !== chat['lastPersonId'])
    return 'the person has written since: the conversation stays open';
  return null;
}
