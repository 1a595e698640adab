// The chat list's rows from what it has fetched so far: the few users every list shows, the
// conversation summaries, the users looked up for the rows on screen, and the pages of
// everyone else, so that nothing needs the whole users list.
import { ChatUser, isGroup } from '../../../../contract/chat-records';
import type { ConversationSummary } from '../../../../contract/chat-summary';
import { CounsellorRecord, chatListRows, chatPartners } from './chat-list-rows';
import { InboxRow, inboxRow, inboxRows } from './inbox-rows';

export interface ListRow extends InboxRow {
  /** The row's user is still being looked up: only its id is known. */
  pending: boolean;
}

export interface InboxListInput {
  me: string | null;
  /** The counsellors and M's groups; with `complete`, everyone M may see. */
  listed: { users: readonly ChatUser[]; complete: boolean };
  counsellorNumbers: readonly CounsellorRecord[];
  inbox: ReadonlyMap<string, ConversationSummary> | null;
  /** Users looked up by id: null when there is no such user. */
  known: ReadonlyMap<string, ChatUser | null>;
  /** Pages of users in document-id order (they may overlap). */
  pages: readonly ChatUser[];
  now: Date;
}

export interface InboxList {
  counsellors: ListRow[];
  others: ListRow[];
}

const loaded = (row: InboxRow): ListRow => ({ ...row, pending: false });

/** Each inbox sorted once: the list is made again for every user looked up, with the same inbox. */
const sortedInboxes = new WeakMap<
  ReadonlyMap<string, ConversationSummary>,
  readonly ConversationSummary[]
>();

/** Newest first (one whose server time is on its way counts as newest), ties by id. */
function newestFirst(
  inbox: ReadonlyMap<string, ConversationSummary>,
): readonly ConversationSummary[] {
  let sorted = sortedInboxes.get(inbox);
  if (!sorted) {
    sorted = [...inbox.values()]
      .map((s) => ({ s, at: s.lastAt?.getTime() ?? Number.POSITIVE_INFINITY }))
      .sort((a, b) =>
        a.at !== b.at
          ? b.at - a.at
          : a.s.conversation < b.s.conversation
            ? -1
            : a.s.conversation > b.s.conversation
              ? 1
              : 0,
      )
      .map(({ s }) => s);
    sortedInboxes.set(inbox, sorted);
  }
  return sorted;
}

/**
 * Both sections. Counsellors come from the listed users. The others: first every conversation
 * with a summary, newest first, whoever its partner is (looked up when needed); then everyone
 * without one, in document-id order, as far as the pages reach.
 */
export function inboxList(input: InboxListInput): InboxList {
  const { me, listed, inbox, now } = input;
  const sections = chatListRows(listed.users, input.counsellorNumbers, me, '');
  const counsellors = inboxRows(sections.counsellors, inbox, now).map(loaded);
  if (listed.complete)
    return { counsellors, others: inboxRows(sections.others, inbox, now).map(loaded) };

  const counsellorIds = new Set(sections.counsellors.map((u) => u.uid));
  const listedOthers = new Map(sections.others.map((u) => [u.uid, u]));
  const summaries = (inbox ? newestFirst(inbox) : []).filter(
    (s) => s.conversation !== me && !counsellorIds.has(s.conversation),
  );
  const others: ListRow[] = [];
  for (const s of summaries) {
    const user = listedOthers.get(s.conversation) ?? input.known.get(s.conversation);
    if (user === null) continue; // no such user: no row, as before
    if (user && isGroup(user) && chatPartners([user], me).length === 0) continue;
    others.push({
      ...inboxRow(user ?? { uid: s.conversation }, s, now),
      pending: user === undefined,
    });
  }
  const seen = new Set<string>();
  for (const user of chatPartners(input.pages, me)) {
    if (seen.has(user.uid)) continue;
    seen.add(user.uid);
    if (user.uid === '' || user.uid === me || counsellorIds.has(user.uid)) continue;
    if (inbox?.has(user.uid)) continue;
    others.push(loaded(inboxRow(listedOthers.get(user.uid) ?? user, null, now)));
  }
  return { counsellors, others };
}
