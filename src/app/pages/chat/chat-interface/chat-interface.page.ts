import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, Subscription, distinctUntilChanged, map, of, switchMap, tap } from 'rxjs';
import { GropViewInfoComponent } from '../../../modal/grop-view-info/grop-view-info.component';
import { ChatMessage, ChatUser, isGroup } from '../../../../../contract/chat-records';
import { shownName } from '../../../../../contract/shown-name';
import { AttachmentMemory } from './attachment-memory';
import { ChatService } from '../../../services/chat.service';
import { ChatUserRecord } from '../../../services/chat-user';
import { errorText } from '../../../services/chat-screens/error-text';
import { onlyEarlierAdded } from './earlier-messages';
import { groupInfoList } from '../../../services/chat-screens/group-info-list';
import { AttachmentBlock, BubbleBlock } from '../../../services/chat-screens/message-bubbles';
import {
  ConversationWindow,
  REVEAL_MARGIN_PX,
} from '../../../services/chat-screens/conversation-window';
import { animateToEnd } from '../../../services/chat-screens/end-scroll';
import {
  ChosenFile,
  SEND_TOASTS,
  chooseFile,
  isTooLarge,
  DELETE_FAILED,
} from '../../../services/chat-screens/message-sending';
import { ChatOutboxService } from '../../../services/chat-outbox.service';
import { PendingView } from '../../../services/chat-outbox/outbox';
import { NetworkStatusService } from '../../../services/network-status.service';
import { ChatInboxService } from '../../../services/chat-inbox.service';
import { ChatDirectoryService } from '../../../services/chat-directory.service';
import { OpenedPartnerService } from '../../../services/opened-partner.service';
import { MAX_MESSAGE_LENGTH } from '../../../../../contract/chat-limits';
import type { EarlierState } from '../../../../../contract/paged-query';
import { arrivedAnnouncement } from '../../../services/chat-screens/message-announcer';
import { noteActivity } from '../../../startup-gate';
import { documentTitle } from '../../../includes/common-header/screen-heading';

const SCROLL_DELAY_MS = 100;
/** Undrawn loaded messages below which the earlier page is read. */
const EARLIER_AHEAD_MESSAGES = 100;
/** How far from the end the person has scrolled back before earlier pages are read. */
const READING_BACK_PX = 200;
/** After an earlier page failed, scrolling at the top asks again at most this often. */
const EARLIER_RETRY_MS = 3_000;
const SCROLL_MS = 100;

const FILE_NOT_OPENED = 'The file could not be opened.';

/** One conversation, with a person or in a group: messages, attachments, sending and deleting. */
@Component({
  selector: 'app-chat-interface',
  templateUrl: './chat-interface.page.html',
  styleUrls: ['./chat-interface.page.scss'],
  standalone: false,
  // attachments are held in memory for this screen only
  changeDetection: ChangeDetectionStrategy.Eager,
  providers: [AttachmentMemory],
})
export class ChatInterfacePage implements AfterViewInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly outbox = inject(ChatOutboxService);
  private readonly network = inject(NetworkStatusService);
  private readonly inbox = inject(ChatInboxService);
  private readonly directory = inject(ChatDirectoryService);
  private readonly opened = inject(OpenedPartnerService);
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly attachments = inject(AttachmentMemory);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly title = inject(Title);

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('fileInput') private fileInput?: ElementRef<HTMLInputElement>;
  @ViewChild('messageInput') private messageInput?: IonTextarea;

  paramsId = '';
  selectedUser: ChatUser | undefined;
  userList: ChatUser[] = [];
  /** The users list has arrived (or failed): only then is it known whether this is a group. */
  usersSettled = false;
  private usersLoaded = false;
  /** The latest arrivals, told to screen readers. */
  announcement = '';
  currentlyloginUser: ChatUserRecord | null = null;
  newMsg = '';

  chosenFile: ChosenFile | null = null;
  selectedFileName = '';
  selectedFileType = '';
  selectedFileSize = 0;
  previewUrl: string | null = null;

  isLoading = true;
  /** A message is being put into the outbox (a moment): a double tap sends once. */
  isSubmitting = false;
  isUploadTap = false;
  /** Messages of this conversation typed on this phone and not stored yet, oldest first. */
  waiting: PendingView[] = [];
  online = true;
  /** The latest list of the conversation, before the messages still waiting are taken out. */
  private stored: ChatMessage[] = [];
  /** Whether messages before the loaded ones exist, and whether they are being read. */
  earlier: EarlierState = 'none';
  /** Each value asks for the page of messages before the loaded ones. */
  private readonly earlierRequests = new Subject<void>();
  private earlierRetriedAt = 0;
  private waitingIds = new Set<string>();

  /** The drawn part of the conversation: the template shows its blocks, pending block and spacer. */
  private readonly drawn = new ConversationWindow({
    render: () => this.changes.detectChanges(),
    lowestBlockBox: () => {
      const drawn = this.host.nativeElement.querySelectorAll<HTMLElement>(
        '.messages > app-bubble-block',
      );
      return drawn[drawn.length - 1]?.getBoundingClientRect() ?? null;
    },
    spacerTop: () =>
      this.host.nativeElement.querySelector('.fold-spacer')?.getBoundingClientRect().top ?? null,
    scrollToEnd: () => this.scrollToEnd(),
  });
  readonly deleting = new Set<string>();

  get messages(): ChatMessage[] {
    return this.drawn.messages;
  }
  get blocks(): BubbleBlock[] {
    return this.drawn.blocks;
  }
  get hiddenBefore(): number {
    return this.drawn.hiddenBefore;
  }
  get pendingBlock(): number | null {
    return this.drawn.pendingBlock;
  }
  get spacerPx(): number {
    return this.drawn.spacerPx;
  }

  protected readonly isGroup = isGroup;
  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  protected readonly placeholders = [true, false, true, false, true];

  private readonly routeSubscription: Subscription;
  private listeners: Subscription[] = [];
  private readonly networkSubscription: Subscription;
  private userSubscription: Subscription | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private stopScrollWatch: (() => void) | null = null;
  private scrollElement: HTMLElement | null = null;
  private revealFrame: number | null = null;
  private destroyed = false;
  /** On screen: what it shows counts as read. */
  private visible = true;
  /** The group info card on show, closed when the person leaves (e.g. a push opens another conversation). */
  private groupInfo: HTMLIonModalElement | null = null;

  constructor() {
    this.routeSubscription = this.route.paramMap
      .pipe(
        map((params) => params.get('id') ?? ''),
        distinctUntilChanged(),
      )
      .subscribe((id) => this.open(id));
    this.networkSubscription = this.network.online$.subscribe((online) => (this.online = online));
  }

  private open(id: string): void {
    this.closeGroupInfo();
    for (const listener of this.listeners) listener.unsubscribe();
    this.paramsId = id;
    this.selectedUser = undefined;
    this.userList = [];
    this.usersSettled = false;
    this.usersLoaded = false;
    this.drawn.reset();
    this.stored = [];
    this.earlier = 'none';
    this.waiting = [];
    this.waitingIds = new Set();
    this.isLoading = true;
    this.listeners = [
      this.chat.signedInUid$
        .pipe(
          distinctUntilChanged(),
          switchMap((me) => (me ? this.outbox.pendingIn(me, id) : of([]))),
        )
        .subscribe((waiting) => this.showWaiting(waiting)),
      // Whatever comes in while the conversation is on screen is read.
      this.inbox.inbox$.subscribe((inbox) => {
        if ((inbox?.get(id)?.unread ?? 0) > 0) this.markRead();
      }),
      // only the partner, or the group and its people, never the whole users list
      this.chat.signedInUid$
        .pipe(
          distinctUntilChanged(),
          tap((me) => {
            // the list it was opened from knows the partner: enough to write without a network
            if (me && !this.usersLoaded) this.selectedUser = this.opened.get(me, id);
          }),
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
            this.userList = users;
            this.selectedUser = users.find((user) => user.uid === id);
            this.usersSettled = true;
            this.usersLoaded = true;
            // the heading names the partner once known, and so does the document title
            if (this.visible) this.title.setTitle(documentTitle(this.partnerName || 'Chat'));
          },
          error: () => (this.usersSettled = true),
        }),
      this.chat.getChatMessages(id, this.earlierRequests).subscribe({
        next: (feed) => {
          this.earlier = feed.earlier;
          this.showMessages(feed.messages);
        },
        error: (error: unknown) => void this.toast(errorText(error)),
      }),
    ];
  }

  /**
   * A message waiting in the outbox shows as waiting, also when the database already lists it
   * as written on this phone; once stored it is one of the conversation's messages.
   */
  private showWaiting(waiting: PendingView[]): void {
    const before = this.waitingIds;
    this.waiting = waiting;
    this.waitingIds = new Set(waiting.map((w) => w.message.id));
    const grew = waiting.some((w) => !before.has(w.message.id));
    const listed = (ids: Set<string>) => this.stored.filter((m) => ids.has(m.id)).length;
    if (!this.isLoading && listed(before) !== listed(this.waitingIds))
      this.showMessages(this.stored);
    if (grew) this.scrollToEnd();
  }

  private markRead(): void {
    if (this.visible && !this.isLoading) void this.inbox.markRead(this.paramsId);
  }

  private showMessages(messages: ChatMessage[]): void {
    this.stored = messages;
    const first = this.isLoading;
    const shown =
      this.waitingIds.size === 0 ? messages : messages.filter((m) => !this.waitingIds.has(m.id));
    // earlier messages put in front: the person stays where they are reading (worked out
    // before the window takes the list, which may open a folded end afresh)
    const earlierAdded =
      !first && this.drawn.foldedFrom === null && onlyEarlierAdded(this.drawn.messages, shown);
    const before = this.drawn.messages;
    if (!this.drawn.show(shown, first)) return;
    // also with the end folded away, when the window kept all it had drawn
    const earlierOnly = earlierAdded || this.drawn.onlyEarlierChanged;
    if (!first && !earlierOnly)
      this.announcement = arrivedAnnouncement(before, shown, this.partnerName) || this.announcement;
    this.isLoading = false;
    this.markRead();
    if (first) this.jumpToEnd();
    else if (!earlierOnly) this.scrollToEnd();
    this.watchTop();
  }

  /**
   * The first list opens at its end at once. No animated scroll follows: on a busy phone its
   * timer runs late, when the person may already be scrolling back.
   */
  private jumpToEnd(): void {
    this.cancelScroll();
    if (!this.content) return;
    this.changes.detectChanges();
    void this.content.scrollToBottom(0);
  }

  scrollToEnd(): void {
    this.drawn.toEnd();
    this.cancelScroll();
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      const element = this.scrollElement;
      if (element) this.zone.runOutsideAngular(() => void animateToEnd(element, SCROLL_MS));
    }, SCROLL_DELAY_MS);
  }

  private cancelScroll(): void {
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
  }

  async ngAfterViewInit(): Promise<void> {
    const element = await this.content?.getScrollElement();
    if (!element || this.destroyed) return;
    this.scrollElement = element;
    // Scrolling runs outside change detection; only bringing in earlier messages needs it.
    const onScroll = () => {
      noteActivity();
      this.watchTop();
      this.askEarlier(element);
    };
    this.zone.runOutsideAngular(() =>
      element.addEventListener('scroll', onScroll, { passive: true }),
    );
    this.stopScrollWatch = () => element.removeEventListener('scroll', onScroll);
    this.watchTop();
  }

  /** One step of the window a frame while scrolling, until it has nothing to do. */
  private watchTop(): void {
    if (this.revealFrame !== null || this.destroyed) return;
    this.zone.runOutsideAngular(() => {
      this.revealFrame = requestAnimationFrame(() => {
        this.revealFrame = null;
        const element = this.scrollElement;
        if (!element || this.destroyed) return;
        // Only this screen is checked, outside the zone: a whole-app pass for every block would cost frames.
        if (this.drawn.step(element)) this.watchTop();
      });
    });
  }

  /**
   * Once the person scrolls back, the next page of earlier messages is read while they still
   * read the loaded ones, so that scrolling back seldom waits; after a failure, again when they
   * are at the top (at most every few seconds: scrolling sends many events), or on "Try again".
   */
  private askEarlier(element: HTMLElement): void {
    // not while the person reads the end: opening a conversation costs no page they may not want
    const readingBack =
      element.scrollHeight - element.scrollTop - element.clientHeight > READING_BACK_PX;
    const ahead =
      this.earlier === 'more' && readingBack && this.drawn.hiddenBefore < EARLIER_AHEAD_MESSAGES;
    const retry =
      this.earlier === 'failed' &&
      this.drawn.hiddenBefore === 0 &&
      element.scrollTop < REVEAL_MARGIN_PX &&
      Date.now() - this.earlierRetriedAt > EARLIER_RETRY_MS;
    if (retry) this.earlierRetriedAt = Date.now();
    if (ahead || retry) this.earlierRequests.next();
  }

  retryEarlier(): void {
    this.earlierRequests.next();
  }

  ionViewWillEnter(): void {
    this.visible = true;
    this.markRead();
    this.scrollToEnd();
    this.userSubscription?.unsubscribe();
    this.userSubscription = this.chat.currentUser$.subscribe(
      (user) => (this.currentlyloginUser = user),
    );
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.closeGroupInfo();
    this.userSubscription?.unsubscribe();
    this.userSubscription = null;
  }

  get partnerName(): string {
    const partner = this.selectedUser;
    if (!partner) return '';
    return (isGroup(partner) ? partner.groupName : shownName(partner)) ?? '';
  }

  /** The users list is in and names nobody with this id. */
  get partnerUnknown(): boolean {
    return this.usersLoaded && !this.selectedUser;
  }

  get canSend(): boolean {
    return !this.isSubmitting && (this.usersSettled || this.selectedUser !== undefined);
  }

  /** Offline before the first list came: the screen shows what the phone has, and the bar. */
  get waitingForNetwork(): boolean {
    return this.isLoading && !this.online;
  }

  setText(value: string | null | undefined): void {
    this.newMsg = (value ?? '').slice(0, MAX_MESSAGE_LENGTH);
  }

  pickFile(): void {
    if (!this.canSend) return;
    this.fileInput?.nativeElement.click();
  }

  onFileChosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    const chosen = chooseFile(file);
    if (isTooLarge(chosen)) {
      input.value = '';
      void this.toast(SEND_TOASTS.tooLarge);
      return;
    }
    this.clearFile();
    this.chosenFile = chosen;
    this.selectedFileName = chosen.name;
    this.selectedFileType = chosen.type;
    this.selectedFileSize = chosen.size;
    this.isUploadTap = true;
    if (file.type.includes('image')) this.previewUrl = URL.createObjectURL(file);
  }

  /** Drops the file choice: chooser, file, preview and name. */
  clearFile(): void {
    if (this.fileInput) this.fileInput.nativeElement.value = '';
    this.chosenFile = null;
    this.selectedFileName = '';
    this.selectedFileType = '';
    this.selectedFileSize = 0;
    this.dropPreview();
    this.isUploadTap = false;
  }

  private dropPreview(): void {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
    this.previewUrl = null;
  }

  /**
   * The message goes into the outbox, which keeps it on the phone and sends it when it can:
   * the bar is free again at once, also without a network.
   */
  async send(): Promise<void> {
    if (!this.canSend || (this.isLoading && !this.waitingForNetwork)) return;
    const from = this.chat.currentUser?.uid;
    if (!from) {
      void this.toast(SEND_TOASTS.notSent);
      return;
    }
    const file = this.chosenFile;
    this.isSubmitting = true;
    const text = this.newMsg;
    this.newMsg = '';
    this.clearFile();
    try {
      await this.outbox.enqueue({
        from,
        to: this.paramsId,
        partner: this.selectedUser,
        text,
        file: file && { content: file.content, name: file.name, type: file.type, size: file.size },
      });
    } finally {
      this.isSubmitting = false;
    }
    this.scrollToEnd();
    // The Send button was disabled for a moment, which drops its focus: the field takes it
    // back, so that the phone's keyboard stays up for the next message.
    void this.messageInput?.setFocus();
  }

  cancelWaiting(view: PendingView): void {
    void this.outbox.cancel(view.message.id);
  }

  waitingLabel(view: PendingView): string {
    if (view.state === 'failed') return 'Not sent';
    if (view.percent !== null && this.online) return `Sending file: ${view.percent}%`;
    return 'Waiting for network';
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

  async confirmDelete(message: ChatMessage): Promise<void> {
    const alert = await this.alerts.create({
      mode: 'ios',
      header: 'Delete Message',
      message: 'Are you sure you want to delete message',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', handler: () => void this.deleteMessage(message) },
      ],
    });
    await alert.present();
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    if (this.deleting.has(message.id)) return;
    this.deleting.add(message.id);
    try {
      await this.chat.deleteMessage(message);
    } catch {
      void this.toast(DELETE_FAILED);
    } finally {
      this.deleting.delete(message.id);
    }
  }

  async openGroupInfo(): Promise<void> {
    const group = this.selectedUser;
    if (!group || !isGroup(group)) return;
    const modal = await this.modals.create({
      component: GropViewInfoComponent,
      componentProps: {
        _userList: groupInfoList(
          group,
          this.currentlyloginUser,
          this.userList,
          await this.chat.othersHidden(),
        ),
        _user: group,
      },
      mode: 'ios',
      cssClass: 'my-custom-modal',
      canDismiss: true,
      // a card over this screen, closed also by swiping it down
      presentingElement: this.host.nativeElement,
    });
    this.groupInfo = modal;
    void modal.onDidDismiss().then(() => {
      if (this.groupInfo === modal) this.groupInfo = null;
    });
    await modal.present();
  }

  private closeGroupInfo(): void {
    void this.groupInfo?.dismiss().catch(() => false);
    this.groupInfo = null;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.routeSubscription.unsubscribe();
    this.networkSubscription.unsubscribe();
    for (const listener of this.listeners) listener.unsubscribe();
    this.userSubscription?.unsubscribe();
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.stopScrollWatch?.();
    this.closeGroupInfo();
    if (this.revealFrame !== null) cancelAnimationFrame(this.revealFrame);
    this.dropPreview();
  }
}
