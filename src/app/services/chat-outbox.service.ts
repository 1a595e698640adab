import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { randomDocumentId } from '../../../contract/document-db';
import { CONNECTIVITY } from '../platform/connectivity';
import { PENDING_MESSAGES } from '../platform/pending-messages';
import { ChatService } from './chat.service';
import { ChatInboxService } from './chat-inbox.service';
import { ChatOutbox, NewPending, PendingView } from './chat-outbox/outbox';
import { PushSenderService } from './push-sender.service';
import { logFailure } from '../../../contract/log-failure';

/** The app's one outbox of chat messages, sending for whoever is signed in. */
@Injectable({ providedIn: 'root' })
export class ChatOutboxService implements OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly push = inject(PushSenderService);
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly inbox = inject(ChatInboxService);
  private readonly outbox = new ChatOutbox(
    inject(PENDING_MESSAGES),
    {
      storeMessage: (m) =>
        m.team
          ? this.chat.storeTeamMessage(m.id, m.team, m.text)
          : this.chat.storeMessage(m.id, m.partner, m.to, m.text),
      isStored: (m) => this.chat.isOwnMessageStored(m.id, m.to),
      deleteMessage: (id) => this.chat.deleteMessage({ id }),
      stored: (m) => this.inbox.stored(m.id),
      // A team message's push goes by the queue: the relay reads whom from the stored message.
      announce: (m) =>
        void (m.team ? this.push.announceStored(m.id) : this.push.announce(m.partner, m.id)).catch(
          logFailure('announcing a message'),
        ),
      upload: (id, file, onProgress) => this.chat.uploadAttachment(id, file, onProgress),
      storedPath: (id) => this.chat.storedAttachment(id),
      attachFile: (id, file) => this.chat.attachFile(id, file),
      discardUpload: (id) => this.chat.discardUpload(id),
    },
    this.connectivity,
    (text) => void this.chat.toast(text, 'danger'),
    randomDocumentId,
  );
  private readonly userSubscription: Subscription;

  constructor() {
    let previous: string | null = null;
    this.userSubscription = this.chat.signedInUid$.subscribe((uid) => {
      // Signed out in this run: what this user left waiting goes with them.
      if (previous && !uid) void this.outbox.clear();
      previous = uid;
      this.outbox.setUser(uid);
    });
  }

  pendingIn(from: string, to: string): Observable<PendingView[]> {
    return this.outbox.pendingIn(from, to);
  }

  pendingInTeam(from: string, person: string): Observable<PendingView[]> {
    return this.outbox.pendingInTeam(from, person);
  }

  get isOnline(): boolean {
    return this.outbox.isOnline;
  }

  enqueue(draft: NewPending) {
    return this.outbox.enqueue(draft);
  }

  cancel(id: string): Promise<void> {
    return this.outbox.cancel(id);
  }

  ngOnDestroy(): void {
    this.userSubscription.unsubscribe();
    this.outbox.stop();
  }
}
