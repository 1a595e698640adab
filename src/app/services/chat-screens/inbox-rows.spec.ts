import type { ChatUser } from '../../../../contract/chat-records';
import type { ConversationSummary } from '../../../../contract/chat-summary';
import { inboxRows, inboxTime } from './inbox-rows';

const now = new Date(2026, 11, 24, 12, 0);

describe('inboxTime', () => {
  it.each([
    ['today', new Date(2026, 11, 24, 15, 7), '3:07 PM'],
    ['today, just after midnight', new Date(2026, 11, 24, 0, 1), '12:01 AM'],
    ['yesterday, late', new Date(2026, 11, 23, 23, 59), 'Yesterday'],
    ['two days ago', new Date(2026, 11, 22, 9, 0), '22 Dec'],
    ['an earlier year', new Date(2025, 2, 5, 9, 0), '05 Mar'],
    ['no server time yet', null, ''],
  ])('%s', (_, time, text) => expect(inboxTime(time, now)).toBe(text));
});

describe('inboxRows', () => {
  const user = (uid: string): ChatUser => ({ uid, phoneNumber: uid });
  const summary = (
    conversation: string,
    over: Partial<ConversationSummary>,
  ): ConversationSummary => ({
    id: `s-${conversation}`,
    conversation,
    lastAt: new Date(2026, 11, 24, 9, 0),
    lastFrom: 'someone',
    lastText: 'hello',
    lastFile: null,
    lastId: 'm',
    unread: 0,
    ...over,
  });

  it('puts rows by latest activity, newest first, and those without a summary after, as they came', () => {
    const users = ['a', 'b', 'c', 'd', 'e'].map(user);
    const inbox = new Map([
      ['b', summary('b', { lastAt: new Date(2026, 11, 20, 8, 0), unread: 2 })],
      ['d', summary('d', { lastAt: new Date(2026, 11, 24, 11, 30), lastFile: 'photo.jpg' })],
      // written on this phone a moment ago: its server time is on the way
      ['e', summary('e', { lastAt: null, lastText: 'sent just now' })],
    ]);
    const rows = inboxRows(users, inbox, now);
    expect(rows.map((r) => [r.user.uid, r.line, r.isFile, r.time, r.unread])).toEqual([
      ['e', 'sent just now', false, '', 0],
      ['d', 'photo.jpg', true, '11:30 AM', 0],
      ['b', 'hello', false, '20 Dec', 2],
      ['a', '', false, '', 0],
      ['c', '', false, '', 0],
    ]);
  });

  it('keeps the order it was given while no summaries are known', () => {
    const users = ['c', 'a', 'b'].map(user);
    expect(inboxRows(users, null, now).map((r) => r.user.uid)).toEqual(['c', 'a', 'b']);
  });
});
