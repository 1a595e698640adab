import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, distinctUntilChanged, map } from 'rxjs';
import type { ChatMessage, ChatUser } from '../../../contract/chat-records';
import {
  CHATS,
  ConversationSummary,
  firstLine,
  summariesQuery,
  summaryAfterMessage,
  summaryId,
  summaryRead,
  toSummary,
} from '../../../contract/chat-summary';
import type { DocData, WriteData } from '../../../contract/document-db';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { ChatService } from './chat.service';
import { ServerClock } from './chat-screens/server-clock';

/** The summaries of the signed-in user's conversations, by the id each conversation opens under. */
export type Inbox = ReadonlyMap<string, ConversationSummary>;

/**
 * One live query of the signed-in user's conversation summaries, for the chat list and the
 * unread marks; and the summary writes that go with sending and reading.
 */
@Injectable({ providedIn: 'root' })
export class ChatInboxService implements OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly db = inject(DOCUMENT_DB);
  private readonly state = new BehaviorSubject<Inbox | null>(null);
  /** The stored summaries by document id, as last listed. */
  private raw = new Map<string, DocData>();
  private stop: (() => void) | null = null;
  private me: string | null = null;
  private readonly userSubscription: Subscription;
  /** Told by the server's stamps of this user's own summary writes. */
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
    this.raw = new Map();
    this.state.next(null);
    if (!uid) return;
    this.stop = this.db.watch(summariesQuery(uid), {
      next: (docs) => {
        this.raw = new Map(docs.map((d) => [d.id, d.data]));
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

  /** The summary after the signed-in user's message; one that fails is mended by the next. */
  async afterMessage(message: {
    id: string;
    from: string;
    to: string;
    text: string;
    partner: ChatUser | null;
  }): Promise<void> {
    const id = summaryId(message.from, message.to, message.partner);
    this.clock.sending(message.id);
    await this.db
      .set(CHATS, id, summaryAfterMessage(message), { merge: true })
      .catch(() => undefined);
  }

  /** The latest message's attachment is stored: the list shows its name. */
  async afterFile(
    message: { id: string; from: string; to: string; partner: ChatUser | null },
    name: string,
  ): Promise<void> {
    const id = summaryId(message.from, message.to, message.partner);
    if (this.raw.get(id)?.['lastId'] !== message.id) return;
    await this.db.update(CHATS, id, { lastFile: name }).catch(() => undefined);
  }

  /**
   * The signed-in user deleted a message: when it was the latest, the one before it (of the
   * conversation's list on screen) takes its place, so the deleted text is not shown any more.
   */
  async afterDelete(
    deleted: ChatMessage,
    conversation: string,
    list: readonly ChatMessage[],
  ): Promise<void> {
    const summary = this.state.value?.get(conversation);
    if (!summary || summary.lastId !== deleted.id) return;
    const previous = [...list].reverse().find((m) => m.id !== deleted.id && m.createdAt !== null);
    const patch: WriteData = previous
      ? {
          lastAt: previous.createdAt!,
          lastFrom: previous.from,
          lastText: firstLine(previous.msg ?? ''),
          lastFile: previous.files?.[0]?.name ?? null,
          lastId: previous.id,
        }
      : { lastFrom: '', lastText: '', lastFile: null, lastId: '' };
    await this.db.update(CHATS, summary.id, patch).catch(() => undefined);
  }

  /** The conversation is on screen: everything in it counts as read. */
  async markRead(conversation: string): Promise<void> {
    const me = this.me;
    const summary = this.state.value?.get(conversation);
    if (!me || !summary || summary.unread === 0) return;
    await this.db.set(CHATS, summary.id, summaryRead(me), { merge: true }).catch(() => undefined);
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
