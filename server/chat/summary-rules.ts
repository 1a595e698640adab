// Who may read the conversation summaries (`chats`): only the conversation's participants; they
// write nothing but their own count back to 0. firestore.rules says the same in its `chats` block.
import type { CollectionQuery, DocData, DocValue } from '../../contract/document-db';
import { disjuncts, valuesEqual } from '../../contract/document-db-query';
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

/**
 * Summaries are derived from the stored messages by the back end (see summaries.ts): a
 * participant only sets their own count to 0, nothing else.
 */
export function checkSummaryWrite(
  ctx: RuleContext,
  before: DocData | null,
  after: DocData | null,
): Verdict {
  const uid = ctx.auth!.uid;
  if (!before || !after) return 'summaries are written by the back end';
  if (!participantsOf(before).includes(uid)) return 'only its participants write a summary';
  const changed = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (k) => !valuesEqual(before[k], after[k]),
  );
  const unread = after['unread'];
  if (changed.some((k) => k !== 'unread') || !isMap(unread))
    return 'a participant marks only their own messages read';
  const was = isMap(before['unread']) ? before['unread'] : {};
  const keys = new Set([...Object.keys(was), ...Object.keys(unread)]);
  const others = [...keys].filter((k) => k !== uid && !valuesEqual(was[k], unread[k]));
  return others.length === 0 && unread[uid] === 0
    ? null
    : 'a participant marks only their own messages read';
}
