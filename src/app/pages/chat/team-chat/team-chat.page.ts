import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription, combineLatest, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { MAX_MESSAGE_LENGTH } from '../../../../../contract/chat-limits';
import { withReadyReply } from '../chat-interface/ready-reply-picker/ready-reply-text';
import { logFailure, loggedAs } from '../../../../../contract/log-failure';
import {
  DEFAULT_CLOSING_TEXT,
  TEAM_ID,
  TEAM_TITLE,
  TeamChat,
  TeamNote,
} from '../../../../../contract/team-queue';
import { AttachmentMemory } from '../chat-interface/attachment-memory';
import { ChatService } from '../../../services/chat.service';
import { ChatInboxService } from '../../../services/chat-inbox.service';
import { ChatOutboxService } from '../../../services/chat-outbox.service';
import type { PendingView } from '../../../services/chat-outbox/outbox';
import { waitingLabel } from '../../../services/chat-screens/conversation-feed';
import { MessageComposer } from '../../../services/chat-screens/message-composer';
import { teamDraft, withoutWaiting } from '../../../services/chat-screens/team-sending';
import { errorText } from '../../../services/chat-screens/error-text';
import {
  TeamActions,
  Viewer,
  seenUnder,
  shouldMarkSeen,
  teamActions,
  teamStatus,
} from '../../../services/chat-screens/team-conversation';
import {
  AnsweredAlready,
  Colleague,
  TeamMessage,
  TeamQueueService,
  WrittenSince,
} from '../../../services/team-queue.service';

type Panel = 'none' | 'handOver' | 'close';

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
  private readonly changes = inject(ChangeDetectorRef);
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

  viewer: Viewer | null = null;
  title = '';
  teamChat: TeamChat | null = null;
  messages: TeamMessage[] = [];
  waiting: PendingView[] = [];
  private stored: TeamMessage[] = [];
  notes: TeamNote[] = [];
  colleagues: Colleague[] = [];
  nameOf: (uid: string) => string = () => '';
  actions: TeamActions = teamActions('person', null, '');
  panel: Panel = 'none';
  noteDraft = '';
  handOverTo = '';
  handOverNote = '';
  closingText = DEFAULT_CLOSING_TEXT;
  busy = false;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    void this.queue.roles().then((roles) => this.start(roles));
  }

  private start(roles: { counsellor: boolean; staff: boolean }): void {
    const viewer: Viewer = roles.counsellor ? 'counsellor' : roles.staff ? 'staff' : 'person';
    this.viewer = viewer;
    const team = viewer !== 'person';
    this.subscriptions.push(
      combineLatest([
        this.queue.chatOf(this.person),
        this.queue.messages(this.person),
        this.queue.names(),
        team ? this.queue.personName(this.person) : of(TEAM_TITLE),
      ]).subscribe({
        next: ([chat, messages, nameOf, title]) => {
          this.teamChat = chat;
          this.stored = messages;
          this.messages = withoutWaiting(messages, this.waiting);
          this.nameOf = nameOf;
          this.title = title || 'Person';
          this.actions = teamActions(viewer, chat, this.me);
          if (shouldMarkSeen(viewer, chat))
            void this.queue
              .markSeen(this.person, chat!.lastPersonId)
              .catch(logFailure('marking the message seen'));
          if (viewer === 'person') void this.inbox.markRead(TEAM_ID);
          this.changes.markForCheck();
        },
        error: (error: unknown) => this.failed(error),
      }),
    );
    this.subscriptions.push(
      this.chat.signedInUid$
        .pipe(switchMap((uid) => (uid ? this.outbox.pendingInTeam(uid, this.person) : of([]))))
        .subscribe((waiting) => {
          this.waiting = waiting;
          this.messages = withoutWaiting(this.stored, waiting);
          this.changes.markForCheck();
        }),
    );
    if (!team) return;
    this.subscriptions.push(
      this.queue.notes(this.person).subscribe({
        next: (notes) => ((this.notes = notes), this.changes.markForCheck()),
        error: (error: unknown) => this.failed(error),
      }),
      this.queue
        .colleagues()
        .pipe(
          map((all) => all.filter((c) => c.uid !== this.me)),
          distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
        )
        .subscribe((colleagues) => ((this.colleagues = colleagues), this.changes.markForCheck())),
    );
  }

  get status(): string {
    return teamStatus(this.teamChat, this.me, this.nameOf, this.inbox.serverNow().getTime());
  }

  get seenId(): string | null {
    return seenUnder(this.teamChat);
  }

  /** Who wrote a message, as this viewer may know them. */
  author(message: TeamMessage): string {
    if (message.from === this.me) return 'You';
    if (message.byPerson) return this.title;
    return this.nameOf(message.from);
  }

  mine(message: TeamMessage): boolean {
    return message.from === this.me;
  }

  open(panel: Panel): void {
    this.panel = this.panel === panel ? 'none' : panel;
    if (panel === 'handOver' && !this.handOverTo) this.handOverTo = this.colleagues[0]?.uid ?? '';
  }

  /** A ready reply goes into the field, after what is typed, to be changed before sending. */
  insertReply(text: string): void {
    this.composer.setText(withReadyReply(this.composer.text(), text));
    this.host.nativeElement.querySelector<HTMLTextAreaElement>('#team-message')?.focus();
  }

  async send(): Promise<void> {
    const empty = !this.composer.text().trim() && !this.composer.file.chosen();
    if (empty || !this.actions.canWrite || !this.me) return;
    await this.composer.send(teamDraft(this.me, this.person));
  }

  waitingLabel(view: PendingView): string {
    return waitingLabel(view, this.outbox.isOnline);
  }

  cancelWaiting(view: PendingView): void {
    void this.outbox.cancel(view.message.id);
  }

  answer(): Promise<void> {
    return this.run(() => this.queue.answer(this.person));
  }

  handOver(): Promise<void> {
    if (!this.handOverTo) return Promise.resolve();
    return this.run(async () => {
      await this.queue.handOver(this.person, this.handOverTo, this.handOverNote);
      this.handOverNote = '';
      this.panel = 'none';
    });
  }

  close(): Promise<void> {
    const text = this.closingText.trim() || DEFAULT_CLOSING_TEXT;
    return this.run(async () => {
      await this.queue.close(this.person, this.teamChat?.lastPersonId ?? '', text);
      this.panel = 'none';
      this.closingText = DEFAULT_CLOSING_TEXT;
    });
  }

  addNote(): Promise<void> {
    const text = this.noteDraft.trim();
    if (!text) return Promise.resolve();
    return this.run(async () => {
      await this.queue.addNote(this.person, text);
      this.noteDraft = '';
    });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changes.markForCheck();
    try {
      await work();
    } catch (error) {
      await this.failed(error);
    } finally {
      this.busy = false;
      this.changes.markForCheck();
    }
  }

  private async failed(error: unknown): Promise<void> {
    if (error instanceof AnsweredAlready) {
      const holder = await this.queue
        .holderName(this.person)
        .catch(loggedAs('reading who answered', null));
      return this.chat.toast(
        holder ? `${holder} has answered this conversation.` : 'A colleague has answered already.',
        'danger',
      );
    }
    if (error instanceof WrittenSince)
      return this.chat.toast('The person has written again: read it before closing.', 'danger');
    return this.chat.toast(errorText(error), 'danger');
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
