// Who may read and write the conversation summaries (`chats`): only the conversation's
// participants. firestore.rules says the same in its `chats` block.
import { isGroup } from '../../contract/chat-records';
import { SUMMARY_KEYS, SUMMARY_TEXT_LENGTH, firstLine } from '../../contract/chat-summary';
import type { CollectionQuery, DocData, DocValue } from '../../contract/document-db';
import { disjuncts, valuesEqual } from '../../contract/document-db-query';
import { MAX_FILE_NAME_LENGTH } from '../../contract/chat-limits';
import type { Auth, RuleContext, Verdict } from './rules';

type Map = Record<string, DocValue>;
/**
 * typeof also says "object" for null, arrays and dates, so each is excluded by hand.
 */
const isMap = (v: DocValue | undefined): v is Map =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/**
 * A missing document or a malformed list gives an empty list, which makes nobody a participant.
 */
function participantsOf(data: DocData | null): string[] {
  const list = data?.['participants'];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

/** A query of summaries must ask only for the user's own. */
export function checkSummaryQuery(auth: NonNullable<Auth>, query: CollectionQuery): Verdict {
  // A null verdict allows, a text refuses. Each alternative needs the condition on its own: in
  // "mine OR lastFrom is X", the second half would also return other people's summaries.
  return disjuncts(query.where).every((conditions) =>
    conditions.some(
      (c) => c.field === 'participants' && c.op === 'array-contains' && c.value === auth.uid,
    ),
  )
    ? null
    : 'the query asks for summaries of conversations this user is not in';
}

export function maySummaryBeRead(uid: string, data: DocData): boolean {
  return participantsOf(data).includes(uid);
}

/** The participants a summary with this id must list: a group's people, or the pair of its id. */
function expectedParticipants(id: string, ctx: RuleContext): string[] | null {
  // Groups are looked up among the users. The creator comes first, then the members, and the set
  // drops repeats: creator "a" with members "b", "a" gives "a", "b".
  const group = ctx.lookup('users', id);
  if (group && isGroup(group)) {
    const members = Array.isArray(group['groupEmployees']) ? group['groupEmployees'] : [];
    return [...new Set([String(group['groupCreatedID']), ...members.map(String)])];
  }
  const pair = id.split('_');
  // The two ids must be in ascending order, so a pair has one possible summary id: "a_b" is
  // accepted, "b_a" is not. "a_a" is accepted and yields a single participant.
  if (pair.length !== 2 || pair[0] > pair[1]) return null;
  return [...new Set(pair)];
}

/**
 * Equal counts plus every name of `b` present means the same set, whatever the order. `b` must not
 * contain repeats.
 */
function sameKeys(a: Map, b: readonly string[]): boolean {
  const keys = Object.keys(a);
  return keys.length === b.length && b.every((k) => k in a);
}

export function checkSummaryWrite(
  ctx: RuleContext,
  id: string,
  before: DocData | null,
  after: DocData | null,
): Verdict {
  // Callers must have established that someone is signed in; without `auth` this throws instead of
  // returning a verdict.
  const uid = ctx.auth!.uid;
  if (after === null) return 'a summary is never deleted';
  // With exactly these keys allowed, the comparison over SUMMARY_KEYS below cannot overlook an
  // extra field.
  if (!sameKeys(after, SUMMARY_KEYS)) return `a summary has ${SUMMARY_KEYS.join(', ')}`;
  const unread = after['unread'];
  if (!isMap(unread)) return 'unread must map participants to counts';

  if (before) {
    // The set of changed fields picks the case: marking as read, adding the attachment name, or
    // falling back after a deletion. What fits none of them is judged as a new message.
    const changed: string[] = SUMMARY_KEYS.filter((k) => !valuesEqual(before[k], after[k]));
    if (!participantsOf(before).includes(uid)) return 'only its participants write a summary';
    // Read up to here: one's own count goes to 0, nothing else changes.
    if (changed.length === 1 && changed[0] === 'unread') {
      const was = isMap(before['unread']) ? before['unread'] : {};
      // Keys of both maps, so that adding or dropping someone's count is noticed too. From {a: 2,
      // b: 1}, user a may write {a: 0, b: 1}, but {a: 0} is refused because b's count vanished.
      const keys = new Set([...Object.keys(was), ...Object.keys(unread)]);
      const others = [...keys].filter((k) => k !== uid && !valuesEqual(was[k], unread[k]));
      return others.length === 0 && unread[uid] === 0
        ? null
        : 'a participant marks only their own messages read';
    }
    // The latest message's attachment, once it is stored.
    if (changed.length === 1 && changed[0] === 'lastFile') {
      // The name must equal that of the first file in the stored message, so the message needs its
      // file entry before the summary can show it.
      const message = ctx.lookup('messages', String(after['lastId']));
      const files = message?.['files'];
      const name = Array.isArray(files) && isMap(files[0]) ? files[0]['name'] : undefined;
      return after['lastFrom'] === uid && message?.['from'] === uid && name === after['lastFile']
        ? null
        : 'lastFile must be the name of the sender’s own latest attachment';
    }
    // The latest message was deleted: the one before it takes its place (or none is left).
    const latest = ['lastAt', 'lastFrom', 'lastText', 'lastFile', 'lastId'];
    // Applies only once the old message can no longer be looked up. `unread` and `participants`
    // are not in the list, so a fallback cannot alter them.
    if (
      changed.every((k) => latest.includes(k)) &&
      !ctx.lookup('messages', String(before['lastId']))
    )
      return fallbackVerdict(ctx, id, before, after);
  }

  // A new latest message, written by its sender.
  const participants = participantsOf(after);
  // Worked out afresh for each message, so a summary must follow a changed group membership at the
  // next message.
  const expected = expectedParticipants(id, ctx);
  if (!expected || !valuesEqual(participants, expected))
    return 'participants must be the conversation’s people';
  if (!participants.includes(uid)) return 'only its participants write a summary';
  if (after['lastFrom'] !== uid) return 'lastFrom must be the signed-in user';
  const lastAt = after['lastAt'];
  // Must equal the time of this request to the millisecond, so a client cannot pick a time of its
  // own.
  if (!(lastAt instanceof Date) || lastAt.getTime() !== ctx.requestTime.getTime())
    return 'lastAt must be the server’s timestamp';
  const text = after['lastText'];
  if (typeof text !== 'string' || text.length > SUMMARY_TEXT_LENGTH)
    return `lastText must be a text of at most ${SUMMARY_TEXT_LENGTH} characters`;
  const file = after['lastFile'];
  if (file !== null && (typeof file !== 'string' || file.length > MAX_FILE_NAME_LENGTH))
    return 'lastFile must be null or a file name';
  const message = ctx.lookup('messages', String(after['lastId']));
  const to = message?.['to'];
  // A message may name the conversation itself or one of its people: in "a_b", a message from a to
  // "b" passes through the second test.
  const toThis = typeof to === 'string' && (to === id || expected.includes(to));
  if (!message || message['from'] !== uid || !toThis || message['msg'] === undefined)
    return 'lastId must be the sender’s own message in this conversation';
  if (!sameKeys(unread, participants)) return 'unread must hold a count for each participant';
  if (unread[uid] !== 0) return 'the sender has nothing unread';
  // Each other participant has exactly one more to read (from none when the summary is new).
  const was = before && isMap(before['unread']) ? before['unread'] : {};
  const raised = participants.every((p) => {
    const base = was[p] ?? 0;
    return p === uid || (typeof base === 'number' && unread[p] === base + 1);
  });
  return raised ? null : 'a message raises each other participant’s count by one';
}

function fallbackVerdict(ctx: RuleContext, id: string, before: DocData, after: DocData): Verdict {
  // No message is left to show: text, file and sender are cleared, while lastAt must stay as it
  // was.
  if (after['lastId'] === '')
    return after['lastText'] === '' &&
      after['lastFile'] === null &&
      after['lastFrom'] === '' &&
      valuesEqual(after['lastAt'], before['lastAt'])
      ? null
      : 'a summary without a message keeps its time and shows nothing';
  const message = ctx.lookup('messages', String(after['lastId']));
  const people = participantsOf(before);
  // Either the message names this conversation, or both its sender and its receiver are
  // participants. The list comes from the stored summary, not from the one being written.
  const inThis =
    message &&
    (message['to'] === id ||
      (people.includes(String(message['to'])) && people.includes(String(message['from']))));
  const files = message?.['files'];
  // A message without files gives null, the value lastFile must then have.
  const name = Array.isArray(files) && isMap(files[0]) ? files[0]['name'] : null;
  // Each shown field is compared with the stored message, so the writer cannot alter its text,
  // time or sender. A message without `msg` counts as empty text.
  return inThis &&
    valuesEqual(after['lastAt'], message['createdAt']) &&
    after['lastFrom'] === message['from'] &&
    after['lastText'] === firstLine(String(message['msg'] ?? '')) &&
    after['lastFile'] === (name ?? null)
    ? null
    : 'the summary must show the message before the deleted one as it is stored';
}
