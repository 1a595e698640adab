// What a conversation screen shows of its messages: the stored list less the messages still
// waiting in the outbox (those show as waiting), drawn through a `ConversationWindow`. Each new
// list is handled in a fixed order, because each step reads what the one before left:
//   1. keep the list, and take out what is waiting;
//   2. tell whether only earlier messages came (before the window takes the list: taking it may
//      open a folded end afresh);
//   3. the window takes it, and the screen draws it; a list that draws nothing new stops here;
//   4. what arrived at the end is announced (neither the first list nor an earlier page);
//   5. loading is over, and what shows is marked read (on screen only);
//   6. the first list jumps to its end, new messages scroll there, an earlier page keeps the place;
//   7. the window watches the top, for earlier blocks to draw.
import { signal } from '@angular/core';
import type { ChatMessage } from '../../../../contract/chat-records';
import type { EarlierState } from '../../../../contract/paged-query';
import type { PendingView } from '../chat-outbox/outbox';
import type { ConversationWindow } from './conversation-window';
import { onlyEarlierAdded } from './earlier-messages';
import { arrivedAnnouncement } from './message-announcer';

/** What the feed asks of the screen. */
export interface FeedScreen {
  partnerName(): string;
  /** The window took a new list: the screen draws it. */
  drawn(): void;
  /** Shows the end at once (the first list). */
  jumpToEnd(): void;
  /** Scrolls to the end, animated (new messages). */
  scrollToEnd(): void;
  /** Tells the inbox the conversation is read. */
  markRead(): void;
  /** Starts the window's frame loop. */
  watchTop(): void;
}

export class ConversationFeed {
  /** Messages of this conversation typed on this phone and not stored yet, oldest first. */
  readonly waiting = signal<PendingView[]>([]);
  readonly isLoading = signal(true);
  /** The latest arrivals, told to screen readers. */
  readonly announcement = signal('');
  /** Whether messages before the loaded ones exist, and whether they are being read. */
  readonly earlier = signal<EarlierState>('none');
  /** On screen: what it shows counts as read. */
  visible = true;
  /** The latest list of the conversation, before the messages still waiting are taken out. */
  private stored: ChatMessage[] = [];
  private waitingIds = new Set<string>();

  constructor(
    private readonly window: ConversationWindow,
    private readonly screen: FeedScreen,
  ) {}

  /** Another conversation opens: nothing of the last one stays. */
  reset(): void {
    this.window.reset();
    this.stored = [];
    this.earlier.set('none');
    this.waiting.set([]);
    this.waitingIds = new Set();
    this.isLoading.set(true);
  }

  /** Marks the conversation read if it is on screen and shows its messages. */
  markRead(): void {
    if (this.visible && !this.isLoading()) this.screen.markRead();
  }

  /**
   * A message waiting in the outbox shows as waiting, also when the database already lists it
   * as written on this phone; once stored it is one of the conversation's messages.
   */
  showWaiting(waiting: PendingView[]): void {
    const before = this.waitingIds;
    this.waiting.set(waiting);
    this.waitingIds = new Set(waiting.map((w) => w.message.id));
    const grew = waiting.some((w) => !before.has(w.message.id));
    const listed = (ids: Set<string>) => this.stored.filter((m) => ids.has(m.id)).length;
    if (!this.isLoading() && listed(before) !== listed(this.waitingIds))
      this.showMessages(this.stored, this.earlier());
    if (grew) this.screen.scrollToEnd();
  }

  showMessages(messages: ChatMessage[], earlier: EarlierState): void {
    this.earlier.set(earlier);
    // 1.
    this.stored = messages;
    const first = this.isLoading();
    const shown =
      this.waitingIds.size === 0 ? messages : messages.filter((m) => !this.waitingIds.has(m.id));
    // 2.
    const earlierAdded =
      !first && this.window.foldedFrom === null && onlyEarlierAdded(this.window.messages, shown);
    const before = this.window.messages;
    // 3.
    if (!this.window.show(shown, first)) return;
    this.screen.drawn();
    // 4. also with the end folded away, when the window kept all it had drawn
    const earlierOnly = earlierAdded || this.window.onlyEarlierChanged;
    if (!first && !earlierOnly) {
      const told = arrivedAnnouncement(before, shown, this.screen.partnerName());
      if (told) this.announcement.set(told);
    }
    // 5.
    this.isLoading.set(false);
    this.markRead();
    // 6.
    if (first) this.screen.jumpToEnd();
    else if (!earlierOnly) this.screen.scrollToEnd();
    // 7.
    this.screen.watchTop();
  }
}

/** What a message waiting in the outbox says of itself. */
export function waitingLabel(view: PendingView, online: boolean): string {
  if (view.state === 'failed') return 'Not sent';
  if (view.percent !== null && online) return `Sending file: ${view.percent}%`;
  return 'Waiting for network';
}
