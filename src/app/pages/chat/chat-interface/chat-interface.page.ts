import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { ChatMessage, isGroup } from '../../../../../contract/chat-records';
import { MAX_MESSAGE_LENGTH } from '../../../../../contract/chat-limits';
import { ConversationScroller } from './conversation-scroller';
import { ConversationSession } from './conversation-session';
import { MessageDeleting } from './message-deleting';
import { AttachmentMemory } from './attachment-memory';
import { GroupInfoCard } from './group-info-card';
import { FileChooser } from './file-chooser';
import { ChatService } from '../../../services/chat.service';
import { errorText } from '../../../services/chat-screens/error-text';
import { groupInfoList } from '../../../services/chat-screens/group-info-list';
import { AttachmentBlock } from '../../../services/chat-screens/message-bubbles';
import { ConversationFeed, waitingLabel } from '../../../services/chat-screens/conversation-feed';
import { ConversationPartner } from '../../../services/chat-screens/conversation-partner';
import { EarlierPaging } from '../../../services/chat-screens/earlier-paging';
import { MessageComposer } from '../../../services/chat-screens/message-composer';
import { withReadyReply } from './ready-reply-picker/ready-reply-text';
import { TEAM_ID } from '../../../../../contract/team-queue';
import { SEND_TOASTS, DELETE_FAILED } from '../../../services/chat-screens/message-sending';
import { ChatOutboxService } from '../../../services/chat-outbox.service';
import { ChatInboxService } from '../../../services/chat-inbox.service';
import { PendingView } from '../../../services/chat-outbox/outbox';
import { NetworkStatusService } from '../../../services/network-status.service';
import { noteActivity } from '../../../startup-gate';
import { documentTitle } from '../../../includes/common-header/screen-heading';

const FILE_NOT_OPENED = 'The file could not be opened.';

/** One conversation, with a person or in a group: messages, attachments, sending and deleting. */
@Component({
  selector: 'app-chat-interface',
  templateUrl: './chat-interface.page.html',
  styleUrls: ['./chat-interface.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // attachments are held in memory for this screen only
  providers: [AttachmentMemory],
})
export class ChatInterfacePage implements AfterViewInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly outbox = inject(ChatOutboxService);
  private readonly inboxService = inject(ChatInboxService);
  private readonly attachments = inject(AttachmentMemory);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly title = inject(Title);
  private readonly groupInfo = new GroupInfoCard(inject(ModalController));

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('fileInput') private fileInput?: ElementRef<HTMLInputElement>;
  @ViewChild('messageInput') private messageInput?: IonTextarea;

  /** The conversation's id: the partner's, a group's, or the team's. */
  private readonly conversation = signal('');
  readonly online = toSignal(inject(NetworkStatusService).online$, { initialValue: true });

  private readonly scroller = new ConversationScroller(this.host.nativeElement, {
    // the frame loop draws this screen at once, and measures what it drew
    render: () => this.changes.detectChanges(),
    scrollToEnd: () => this.scrollToEnd(),
    scrolled: (element) => {
      noteActivity();
      this.paging.scrolled(element, this.feed.earlier(), this.drawn.hiddenBefore);
    },
  });
  readonly drawn = this.scroller.window;
  readonly feed = new ConversationFeed(this.drawn, {
    partnerName: () => this.partner.name(),
    drawn: () => this.changes.markForCheck(),
    jumpToEnd: () => this.scroller.jumpToEnd(this.content),
    scrollToEnd: () => this.scrollToEnd(),
    markRead: () => void this.inboxService.markRead(this.conversation()),
    watchTop: () => this.scroller.watchTop(),
  });
  readonly partner = new ConversationPartner();
  readonly composer = new MessageComposer((draft) => this.outbox.enqueue(draft));
  private readonly files = new FileChooser(
    () => this.composer.file,
    () => this.fileInput?.nativeElement,
    () => void this.toast(SEND_TOASTS.tooLarge),
  );
  private readonly paging = new EarlierPaging();
  private readonly session = new ConversationSession(
    this.feed,
    this.partner,
    this.paging.requests,
    {
      opening: (id) => {
        this.groupInfo.close();
        this.conversation.set(id);
      },
      usersCame: () => {
        // the heading names the partner once known, and so does the document title
        if (this.feed.visible) this.title.setTitle(documentTitle(this.partner.name() || 'Chat'));
      },
      failed: (error) => void this.toast(errorText(error)),
    },
  );
  private readonly deletion = new MessageDeleting(
    inject(AlertController),
    (message) => this.chat.deleteMessage(message),
    () => void this.toast(DELETE_FAILED),
  );
  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  protected readonly placeholders = [true, false, true, false, true];

  private destroyed = false;

  readonly canSend = computed(
    () =>
      !this.composer.submitting() && (this.partner.settled() || this.partner.user() !== undefined),
  );
  /** Offline before the first list came: the screen shows what the phone has, and the bar. */
  readonly waitingForNetwork = computed(() => this.feed.isLoading() && !this.online());
  /** Counsellors are this conversation's other side: a person is told when they are away. */
  readonly writesToCounsellors = computed(
    () => this.conversation() === TEAM_ID || this.partner.user()?.vardelUser === true,
  );

  scrollToEnd(): void {
    this.scroller.toEnd();
  }

  async ngAfterViewInit(): Promise<void> {
    const element = await this.content?.getScrollElement();
    if (element && !this.destroyed) this.scroller.attach(element);
  }

  retryEarlier(): void {
    this.paging.retry();
  }

  ionViewWillEnter(): void {
    this.feed.visible = true;
    this.feed.markRead();
    this.scrollToEnd();
  }

  ionViewWillLeave(): void {
    this.feed.visible = false;
    this.groupInfo.close();
  }

  setText(value: string | null | undefined): void {
    this.composer.setText(value);
  }

  /** A ready reply goes into the field, after what is typed, to be changed before sending. */
  insertReply(text: string): void {
    this.composer.setText(withReadyReply(this.composer.text(), text));
    void this.messageInput?.setFocus();
  }

  pickFile(): void {
    if (this.canSend()) this.files.pick();
  }

  onFileChosen(input: HTMLInputElement): void {
    this.files.chosen(input);
  }

  clearFile(): void {
    this.files.clear();
  }

  /**
   * The message goes into the outbox, which keeps it on the phone and sends it when it can:
   * the bar is free again at once, also without a network.
   */
  async send(): Promise<void> {
    if (!this.canSend() || (this.feed.isLoading() && !this.waitingForNetwork())) return;
    const from = this.chat.currentUser?.uid;
    if (!from) return void this.toast(SEND_TOASTS.notSent);
    this.files.emptyInput();
    const to = this.conversation();
    if (!(await this.composer.send({ from, to, partner: this.partner.user() }))) return;
    this.scrollToEnd();
    // The Send button was disabled for a moment, which drops its focus: the field takes it
    // back, so that the phone's keyboard stays up for the next message.
    void this.messageInput?.setFocus();
  }

  cancelWaiting(view: PendingView): void {
    void this.outbox.cancel(view.message.id);
  }

  waitingLabel(view: PendingView): string {
    return waitingLabel(view, this.online());
  }

  /** A "danger" toast over the input bar, so that the send button is not covered. */
  private toast(text: string): Promise<void> {
    const bar = this.host.nativeElement.querySelector<HTMLElement>('ion-footer.input-bar');
    return this.chat.toast(text, 'danger', bar ?? undefined);
  }

  async openAttachment(attachment: AttachmentBlock): Promise<void> {
    if (!attachment.path) return;
    if (!(await this.attachments.open(attachment.path))) await this.toast(FILE_NOT_OPENED);
  }

  confirmDelete(message: ChatMessage): Promise<void> {
    return this.deletion.confirm(message);
  }

  async openGroupInfo(): Promise<void> {
    const group = this.partner.user();
    if (!group || !isGroup(group)) return;
    const others = await this.chat.othersHidden();
    const me = this.chat.currentUserRecord;
    const people = groupInfoList(group, me, this.partner.others(), others);
    await this.groupInfo.open(group, people, this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.session.close();
    this.groupInfo.close();
    this.scroller.stop();
    this.composer.file.clear();
  }
}
