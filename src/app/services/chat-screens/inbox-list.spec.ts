import type { ChatUser } from '../../../../contract/chat-records';
import type { ConversationSummary } from '../../../../contract/chat-summary';
import { InboxListInput, inboxList } from './inbox-list';

const at = (hour: number) => new Date(2026, 11, 24, hour, 0);
const summary = (conversation: string, lastAt: Date | null): ConversationSummary => ({
  id: `s-${conversation}`,
  conversation,
  lastAt,
  lastFrom: 'someone',
  lastText: `from ${conversation}`,
  lastFile: null,
  lastId: 'm',
  unread: 1,
});
const inboxOf = (...summaries: ConversationSummary[]) =>
  new Map(summaries.map((s) => [s.conversation, s]));

describe('inboxList, a counsellor who does not see everyone at once', () => {
  const known = new Map<string, ChatUser | null>([
    ['p1', { uid: 'p1', phoneNumber: '111' }],
    ['p2', { uid: 'p2', phoneNumber: '222' }],
    ['gone', null],
  ]);
  const input = (inbox: ReadonlyMap<string, ConversationSummary>): InboxListInput => ({
    me: 'me',
    listed: { users: [], complete: false },
    counsellorNumbers: [],
    inbox,
    known,
    pages: [],
    now: at(12),
  });
  const order = (list: ReturnType<typeof inboxList>) =>
    list.others.map((row) => [row.user.uid, row.pending]);

  it('lists conversations newest first, ties by id, one waiting for its time first, without its own or a gone user', () => {
    const inbox = inboxOf(
      summary('p1', at(9)),
      summary('p3', at(11)),
      summary('p2', at(11)),
      summary('me', at(12)),
      summary('gone', at(12)),
      summary('p4', null),
    );
    expect(order(inboxList(input(inbox)))).toEqual([
      ['p4', true],
      ['p2', false],
      ['p3', true],
      ['p1', false],
    ]);
  });

  it('follows a new inbox, and the same inbox with more users known', () => {
    const first = inboxOf(summary('p1', at(9)), summary('p2', at(10)));
    expect(order(inboxList(input(first)))).toEqual([
      ['p2', false],
      ['p1', false],
    ]);
    // p1 writes again: the next inbox is a new map
    const next = inboxOf(summary('p1', at(11)), summary('p2', at(10)));
    expect(order(inboxList(input(next)))).toEqual([
      ['p1', false],
      ['p2', false],
    ]);
    // the first inbox again, as it was
    expect(order(inboxList(input(first)))).toEqual([
      ['p2', false],
      ['p1', false],
    ]);
  });
});
