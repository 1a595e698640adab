import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Subscription, combineLatest, of, switchMap, timer } from 'rxjs';
import { MAX_MESSAGE_LENGTH } from '../../../../../contract/chat-limits';
import { withReadyReply } from '../chat-interface/ready-reply-picker/ready-reply-text';
import { logFailure } from '../../../../../contract/log-failure';
import { TEAM_ID, TEAM_TITLE } from '../../../../../contract/team-queue';
import { AttachmentMemory } from '../chat-interface/attachment-memory';
import { ChatService } from '../../../services/chat.service';
import { ChatInboxService } from '../../../services/chat-inbox.service';
import { ChatOutboxService } from '../../../services/chat-outbox.service';
import type { PendingView } from '../../../services/chat-outbox/outbox';
import { waitingLabel } from '../../../services/chat-screens/conversation-feed';
import { MessageComposer } from '../../../services/chat-screens/message-composer';
import { NetworkStatusService } from '../../../services/network-status.service';
import { teamDraft } from '../../../services/chat-screens/team-sending';
import { Viewer, shouldMarkSeen } from '../../../services/chat-screens/team-conversation';
import { TeamScreen } from '../../../services/chat-screens/team-screen';
import { TeamMessage, TeamQueueService } from '../../../services/team-queue.service';
import { Panel, TeamControls } from './team-controls';

/** How often the wait shown over a waiting conversation grows. */
const WAIT_STEP_MS = 30_000;

/** A person's one conversation with the counselling team, as the person or a counsellor sees it. */
@Component({
  selector: 'app-team-chat',
  templateUrl: './team-chat.page.html',
  styleUrls: ['./team-chat.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  // files opened here are held in memory for this screen only
  providers: [AttachmentMemory],
})
export class TeamChatPage implements OnDestroy {
  private readonly queue = inject(TeamQueueService);
  private readonly chat = inject(ChatService);
  private readonly inbox = inject(ChatInboxService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly outbox = inject(ChatOutboxService);

  readonly person: string = inject(ActivatedRoute).snapshot.paramMap.get('person') ?? '';
  /** Read when needed: opened from a push, the sign-in may come after the screen. */
  get me(): string {
    return this.chat.currentUser?.uid ?? '';
  }
  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  /** What is typed goes into the outbox: kept on the phone, sent when it can be. */
  readonly composer = new MessageComposer((draft) => this.outbox.enqueue(draft));
  readonly screen = new TeamScreen();
  readonly controls = new TeamControls(this.person, this.queue, (text) =>
    this.chat.toast(text, 'danger'),
  );
  private readonly online = toSignal(inject(NetworkStatusService).online$, { initialValue: true });
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    void this.queue.roles().then((roles) => this.start(roles));
  }

  private start(roles: { counsellor: boolean; staff: boolean }): void {
    const viewer: Viewer = roles.counsellor ? 'counsellor' : roles.staff ? 'staff' : 'person';
    this.screen.viewer.set(viewer);
    const team = viewer !== 'person';
    const failed = (error: unknown) => void this.controls.failed(error);
    this.subscriptions.push(
      this.chat.signedInUid$
        .pipe(
          switchMap((uid) => {
            this.screen.me.set(uid ?? '');
            return uid ? this.outbox.pendingInTeam(uid, this.person) : of([]);
          }),
        )
        .subscribe((waiting) => this.screen.waiting.set(waiting)),
      combineLatest([
        this.queue.chatOf(this.person),
        this.queue.messages(this.person),
        this.queue.names(),
        team ? this.queue.personName(this.person) : of(TEAM_TITLE),
      ]).subscribe({
        next: ([chat, messages, nameOf, title]) => {
          this.screen.listed(chat, messages, nameOf, title);
          if (shouldMarkSeen(viewer, chat))
            void this.queue
              .markSeen(this.person, chat!.lastPersonId)
              .catch(logFailure('marking the message seen'));
          if (viewer === 'person') void this.inbox.markRead(TEAM_ID);
        },
        error: failed,
      }),
    );
    if (!team) return;
    this.subscriptions.push(
      // the wait shown goes on growing while the conversation is on screen
      timer(0, WAIT_STEP_MS).subscribe(() => this.screen.now.set(this.inbox.serverNow().getTime())),
      this.queue.notes(this.person).subscribe({
        next: (notes) => this.screen.notes.set(notes),
        error: failed,
      }),
      this.queue.colleagues().subscribe((all) => this.screen.colleaguesCame(all)),
    );
  }

  /** Who wrote a message, as this viewer may know them. */
  author(message: TeamMessage): string {
    return this.screen.author(message);
  }

  mine(message: TeamMessage): boolean {
    return message.from === this.me;
  }

  open(panel: Panel): void {
    this.controls.open(panel, this.screen.colleagues()[0]?.uid);
  }

  /** A ready reply goes into the field, after what is typed, to be changed before sending. */
  insertReply(text: string): void {
    this.composer.setText(withReadyReply(this.composer.text(), text));
    this.host.nativeElement.querySelector<HTMLTextAreaElement>('#team-message')?.focus();
  }

  async send(): Promise<void> {
    const empty = !this.composer.text().trim() && !this.composer.file.chosen();
    if (empty || !this.screen.actions().canWrite || !this.me) return;
    await this.composer.send(teamDraft(this.me, this.person));
  }

  waitingLabel(view: PendingView): string {
    return waitingLabel(view, this.online());
  }

  cancelWaiting(view: PendingView): void {
    void this.outbox.cancel(view.message.id);
  }

  close(): Promise<void> {
    return this.controls.close(this.screen.chat()?.lastPersonId ?? '');
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
