import type { ChatMessage } from '../../../../contract/chat-records';
import type { PendingView } from '../chat-outbox/outbox';
import { ConversationFeed, waitingLabel } from './conversation-feed';
import { ConversationWindow } from './conversation-window';

const message = (n: number, from = 'u-partner'): ChatMessage => ({
  id: `m${n}`,
  msg: `text ${n}`,
  from,
  to: from === 'u-me' ? 'u-partner' : 'u-me',
  createdAt: new Date(Date.UTC(2021, 2, 5, 15, 0, n)),
  groupMsg: null,
  fromName: '17000002',
  myMsg: from === 'u-me',
});
const talk = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => message(from + k));
const pending = (id: string, state: PendingView['state'] = 'waiting'): PendingView => ({
  message: {
    id,
    from: 'u-me',
    to: 'u-partner',
    partner: null,
    text: 'hi',
    file: null,
    queuedAt: 0,
    stored: false,
  },
  state,
  percent: null,
});

describe('ConversationFeed', () => {
  let steps: string[];
  let feed: ConversationFeed;
  let drawn: ConversationWindow;

  beforeEach(() => {
    steps = [];
    drawn = new ConversationWindow({
      render: () => undefined,
      lowestBlockBox: () => null,
      spacerTop: () => null,
      scrollToEnd: () => undefined,
    });
    feed = new ConversationFeed(drawn, {
      partnerName: () => 'Ana',
      drawn: () => steps.push('drawn'),
      jumpToEnd: () => steps.push('jump'),
      scrollToEnd: () => steps.push('scroll'),
      markRead: () => steps.push('read'),
      watchTop: () => steps.push('watch'),
    });
  });

  it.each([
    // lists one after another; the steps the last one takes, and whether it is announced
    [
      'the first list: read, then at its end at once',
      [talk(0, 3)],
      ['drawn', 'read', 'jump', 'watch'],
      false,
    ],
    ['an empty first list', [[]], ['drawn', 'read', 'jump', 'watch'], false],
    ['the same list again: nothing', [talk(0, 3), talk(0, 3)], [], false],
    [
      'a new message at the end',
      [talk(0, 3), talk(0, 4)],
      ['drawn', 'read', 'scroll', 'watch'],
      true,
    ],
    [
      'an earlier page in front: the place is kept',
      [talk(200, 260), talk(0, 260)],
      ['drawn', 'read', 'watch'],
      false,
    ],
    [
      'a message gone at the end',
      [talk(0, 4), talk(0, 3)],
      ['drawn', 'read', 'scroll', 'watch'],
      false,
    ],
  ])('%s', (_, lists, lastSteps, announced) => {
    for (const [i, list] of lists.entries()) {
      const before = feed.announcement();
      steps = [];
      feed.showMessages(list, 'none');
      if (i === lists.length - 1) {
        expect(steps).toEqual(lastSteps);
        expect(feed.announcement() !== before).toBe(announced);
      }
    }
    expect(feed.isLoading()).toBe(false);
  });

  it('announces only what arrived, by the partner’s name', () => {
    feed.showMessages(talk(0, 3), 'none');
    feed.showMessages(talk(0, 5), 'more');
    expect(feed.announcement()).toContain('text 4');
    expect(feed.announcement()).not.toContain('text 2');
    expect(feed.earlier()).toBe('more');
  });

  it('marks read only while on screen and once the first list is in', () => {
    feed.markRead();
    expect(steps).toEqual([]);
    feed.visible = false;
    feed.showMessages(talk(0, 2), 'none');
    expect(steps).not.toContain('read');
    feed.visible = true;
    steps = [];
    feed.markRead();
    expect(steps).toEqual(['read']);
  });

  it('shows a waiting message as waiting, also once the database lists it, until it leaves the outbox', () => {
    feed.showMessages(talk(0, 2), 'none');
    steps = [];
    feed.showWaiting([pending('m9')]);
    // a new waiting message: to the end
    expect(steps).toEqual(['scroll']);
    feed.showMessages([...talk(0, 2), { ...message(9, 'u-me'), id: 'm9' }], 'none');
    expect(drawn.messages.map((m) => m.id)).toEqual(['m0', 'm1']);
    // the same waiting list again scrolls nowhere
    steps = [];
    feed.showWaiting([pending('m9', 'failed')]);
    expect(steps).toEqual([]);
    // stored: it leaves the outbox and is one of the messages
    feed.showWaiting([]);
    expect(drawn.messages.map((m) => m.id)).toEqual(['m0', 'm1', 'm9']);
    expect(steps).toEqual(['drawn', 'read', 'scroll', 'watch']);
  });

  it('forgets everything of the last conversation on reset', () => {
    feed.showWaiting([pending('m1')]);
    feed.showMessages(talk(0, 3), 'failed');
    feed.reset();
    expect([feed.isLoading(), feed.waiting(), feed.earlier()]).toEqual([true, [], 'none']);
    steps = [];
    // the next list is a first list again, and nothing of the waiting ids is taken out
    feed.showMessages(talk(0, 2), 'none');
    expect(steps).toEqual(['drawn', 'read', 'jump', 'watch']);
    expect(drawn.messages.map((m) => m.id)).toEqual(['m0', 'm1']);
  });

  it.each([
    // state, percent, online, label
    ['failed', 40, true, 'Not sent'],
    ['sending', 40, true, 'Sending file: 40%'],
    ['sending', 40, false, 'Waiting for network'],
    ['waiting', null, true, 'Waiting for network'],
  ] as const)('labels a %s message (%s %%, online %s) "%s"', (state, percent, online, label) => {
    expect(waitingLabel({ ...pending('m1', state), percent }, online)).toBe(label);
  });
});
