import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable, Subscription, distinctUntilChanged, map, of, switchMap, tap } from 'rxjs';
import { ChatService } from '../../../services/chat.service';
import { ChatOutboxService } from '../../../services/chat-outbox.service';
import { ChatInboxService } from '../../../services/chat-inbox.service';
import { ChatDirectoryService } from '../../../services/chat-directory.service';
import { OpenedPartnerService } from '../../../services/opened-partner.service';
import type { ConversationFeed } from '../../../services/chat-screens/conversation-feed';
import type { ConversationPartner } from '../../../services/chat-screens/conversation-partner';

/**
 * What an open conversation follows: the conversation of the route's id, its waiting and stored
 * messages, its unread count, its users. Made in an injection context.
 */
export class ConversationSession {
  private readonly chat = inject(ChatService);
  private readonly outbox = inject(ChatOutboxService);
  private readonly inbox = inject(ChatInboxService);
  private readonly directory = inject(ChatDirectoryService);
  private readonly opened = inject(OpenedPartnerService);
  private listeners: Subscription[] = [];
  private readonly route: Subscription;

  constructor(
    private readonly feed: ConversationFeed,
    private readonly partner: ConversationPartner,
    /** Each value asks for the page of messages before the loaded ones. */
    private readonly earlierRequests: Observable<void>,
    private readonly hooks: {
      /** Conversation `id` opens, in place of the one before. */
      opening(id: string): void;
      usersCame(): void;
      failed(error: unknown): void;
    },
  ) {
    this.route = inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('id') ?? ''),
        distinctUntilChanged(),
      )
      .subscribe((id) => this.open(id));
  }

  /** Follows conversation `id` in place of the one followed before. */
  private open(id: string): void {
    this.hooks.opening(id);
    this.stopListening();
    this.partner.reset();
    this.feed.reset();
    const me$ = this.chat.signedInUid$.pipe(distinctUntilChanged());
    this.listeners = [
      me$
        .pipe(switchMap((me) => (me ? this.outbox.pendingIn(me, id) : of([]))))
        .subscribe((waiting) => this.feed.showWaiting(waiting)),
      // Whatever comes in while the conversation is on screen is read.
      this.inbox.inbox$.subscribe((inbox) => {
        if ((inbox?.get(id)?.unread ?? 0) > 0) this.feed.markRead();
      }),
      // only the partner, or the group and its people, never the whole users list
      me$
        .pipe(
          tap((me) => me && this.partner.openedWith(this.opened.get(me, id))),
          switchMap((me) =>
            me
              ? this.directory
                  .conversationUsers(me, id)
                  .pipe(map((users) => users.filter((user) => user.uid !== me)))
              : of([]),
          ),
        )
        .subscribe({
          next: (users) => {
            this.partner.listed(users, id);
            this.hooks.usersCame();
          },
          error: () => this.partner.failed(),
        }),
      this.chat.getChatMessages(id, this.earlierRequests).subscribe({
        next: (feed) => this.feed.showMessages(feed.messages, feed.earlier),
        error: (error: unknown) => this.hooks.failed(error),
      }),
    ];
  }

  private stopListening(): void {
    for (const listener of this.listeners) listener.unsubscribe();
    this.listeners = [];
  }

  close(): void {
    this.route.unsubscribe();
    this.stopListening();
  }
}
