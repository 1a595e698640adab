import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, distinctUntilChanged, map } from 'rxjs';
import {
  CHATS,
  ConversationSummary,
  summariesQuery,
  summaryRead,
  toSummary,
} from '../../../contract/chat-summary';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { ChatService } from './chat.service';
import { ServerClock } from './chat-screens/server-clock';
import { logFailure } from '../../../contract/log-failure';

/** The summaries of the signed-in user's conversations, by the id each conversation opens under. */
export type Inbox = ReadonlyMap<string, ConversationSummary>;

/**
 * One live query of the signed-in user's conversation summaries, for the chat list and the
 * unread marks; the back end writes them, the reader only marks their own messages read.
 */
@Injectable({ providedIn: 'root' })
export class ChatInboxService implements OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly db = inject(DOCUMENT_DB);
  private readonly state = new BehaviorSubject<Inbox | null>(null);
  private stop: (() => void) | null = null;
  private me: string | null = null;
  private readonly userSubscription: Subscription;
  /** Told by the server's stamps on the summaries of this user's own messages. */
  private readonly clock = new ServerClock();

  /** null until the first list (or while nobody is signed in). */
  readonly inbox$: Observable<Inbox | null> = this.state.asObservable();
  readonly anyUnread$: Observable<boolean> = this.inbox$.pipe(
    map((inbox) => [...(inbox?.values() ?? [])].some((s) => s.unread > 0)),
    distinctUntilChanged(),
  );

  constructor() {
    this.userSubscription = this.chat.signedInUid$
      .pipe(distinctUntilChanged())
      .subscribe((uid) => this.follow(uid));
  }

  private follow(uid: string | null): void {
    this.stop?.();
    this.stop = null;
    this.me = uid;
    this.state.next(null);
    if (!uid) return;
    this.stop = this.db.watch(summariesQuery(uid), {
      next: (docs) => {
        for (const d of docs) {
          const at = d.data['lastAt'];
          if (d.data['lastFrom'] === uid && at instanceof Date)
            this.clock.stamped(String(d.data['lastId']), at);
        }
        this.state.next(
          new Map(docs.map((d) => toSummary(d, uid)).map((s) => [s.conversation, s])),
        );
      },
      // Without summaries the list still shows everyone, in its usual order.
      error: () => this.state.next(new Map()),
    });
  }

  /**
   * A message of the signed-in user is stored: the back end writes its summary with the server's
   * time, which tells the server's clock.
   */
  stored(messageId: string): void {
    this.clock.sending(messageId);
  }

  /** The conversation is on screen: everything in it counts as read. */
  async markRead(conversation: string): Promise<void> {
    const me = this.me;
    const summary = this.state.value?.get(conversation);
    if (!me || !summary || summary.unread === 0) return;
    // not marked: the count stays and is reset again when the conversation is next read
    await this.db
      .set(CHATS, summary.id, summaryRead(me), { merge: true })
      .catch(logFailure('marking a conversation read'));
  }

  /** Now by the server's clock, as near as this user's own writes tell it: "Today" is the server's. */
  serverNow(): Date {
    return this.clock.now();
  }

  ngOnDestroy(): void {
    this.userSubscription.unsubscribe();
    this.stop?.();
  }
}
