import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { GropViewInfoComponent } from '../../../modal/grop-view-info/grop-view-info.component';
import { IN_APP_BROWSER, isWebAddress } from '../../../platform/in-app-browser';
import { ChatMessage, ChatUser, isGroup } from '../../../../../contract/chat-records';
import { ChatService } from '../../../services/chat.service';
import { ChatUserRecord } from '../../../services/chat-user';
import { PushSenderService } from '../../../services/push-sender.service';
import { errorText } from '../../../services/chat-screens/error-text';
import { groupInfoList } from '../../../services/chat-screens/group-info-list';
import {
  AttachmentBlock,
  BUBBLE_PAGE,
  BubbleBlock,
  BubbleCache,
  bubbleBlocks,
  hiddenCount,
  prependBlocks,
  revealEarlier,
  showsNothingNew,
} from '../../../services/chat-screens/message-bubbles';
import {
  ChosenFile,
  SEND_TOASTS,
  chooseFile,
  isTooLarge,
  DELETE_FAILED,
  chatSending,
  sendChatMessage,
} from '../../../services/chat-screens/message-sending';
import { MAX_MESSAGE_LENGTH } from '../../../../../contract/chat-limits';

const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 100;
/** How close to the top (px) scrolling brings in earlier messages. */
const REVEAL_MARGIN_PX = 600;
/** Blocks always kept drawn; beyond them, blocks far below the screen are folded away. */
const MIN_DRAWN_BLOCKS = 6;
/** Screen heights below the screen at which a block is folded away... */
const FOLD_BELOW_SCREENS = 3;
/** ...and at which a folded block is drawn again as the person scrolls back down. */
const UNFOLD_WITHIN_SCREENS = 2;

/** One conversation, with a person or in a group: messages, attachments, sending and deleting. */
@Component({
  selector: 'app-chat-interface',
  templateUrl: './chat-interface.page.html',
  styleUrls: ['./chat-interface.page.scss'],
  standalone: false,
})
export class ChatInterfacePage implements AfterViewInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly sending = chatSending(this.chat, inject(PushSenderService));
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('fileInput') private fileInput?: ElementRef<HTMLInputElement>;

  paramsId = '';
  selectedUser: ChatUser | undefined;
  userList: ChatUser[] = [];
  /** The users list has arrived (or failed): only then is it known whether this is a group. */
  usersSettled = false;
  private usersLoaded = false;
  messages: ChatMessage[] = [];
  currentlyloginUser: ChatUserRecord | null = null;
  newMsg = '';

  chosenFile: ChosenFile | null = null;
  selectedFileName = '';
  selectedFileType = '';
  selectedFileSize = 0;
  previewUrl: string | null = null;

  isLoading = true;
  isSubmitting = false;
  isFileUploading = false;
  isUploadTap = false;
  /** Whole percent of the file being uploaded; null while none is. */
  uploadPercent: number | null = null;

  /** The drawn tail of `messages`. */
  blocks: BubbleBlock[] = [];
  /** Messages at the start of `messages` that are not drawn yet. */
  hiddenBefore = 0;
  /** The block made but not shown yet (it is laid out in the frame after it is made). */
  pendingBlock: number | null = null;
  /**
   * Messages from this index on are not drawn: their blocks went far below the screen while
   * the person scrolled back, and a spacer of their height stands in for them. Null: drawn to the end.
   */
  foldedFrom: number | null = null;
  /** Heights of the folded blocks, the one nearest the drawn part last. */
  private foldedHeights: number[] = [];
  spacerPx = 0;
  /** Spacer height that the pending block, brought back below the screen, replaces once shown. */
  private pendingSpacerCut: number | null = null;
  readonly deleting = new Set<string>();
  private bubbles = new BubbleCache();

  protected readonly isGroup = isGroup;
  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  protected readonly placeholders = [true, false, true, false, true];

  private readonly routeSubscription: Subscription;
  private listeners: Subscription[] = [];
  private userSubscription: Subscription | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private stopScrollWatch: (() => void) | null = null;
  private scrollElement: HTMLElement | null = null;
  private revealFrame: number | null = null;
  private destroyed = false;
  /** The group info card on show, closed when the person leaves (e.g. a push opens another conversation). */
  private groupInfo: HTMLIonModalElement | null = null;

  constructor() {
    this.routeSubscription = this.route.paramMap
      .pipe(
        map((params) => params.get('id') ?? ''),
        distinctUntilChanged(),
      )
      .subscribe((id) => this.open(id));
  }

  private open(id: string): void {
    this.closeGroupInfo();
    for (const listener of this.listeners) listener.unsubscribe();
    this.paramsId = id;
    this.selectedUser = undefined;
    this.userList = [];
    this.usersSettled = false;
    this.usersLoaded = false;
    this.messages = [];
    this.blocks = [];
    this.pendingBlock = null;
    this.unfold();
    this.bubbles = new BubbleCache();
    this.hiddenBefore = 0;
    this.isLoading = true;
    this.listeners = [
      this.chat.getUsers().subscribe({
        next: (users) => {
          this.userList = users;
          this.selectedUser = users.find((user) => user.uid === id);
          this.usersSettled = true;
          this.usersLoaded = true;
        },
        error: () => (this.usersSettled = true),
      }),
      this.chat.getChatMessages(id).subscribe({
        next: (messages) => this.showMessages(messages),
        error: (error: unknown) => void this.toast(errorText(error)),
      }),
    ];
  }

  private showMessages(messages: ChatMessage[]): void {
    const first = this.isLoading;
    // Lists come again when the users change (someone registers): with nothing new in this
    // conversation, the person stays where they are reading.
    if (!first && showsNothingNew(this.messages, messages)) {
      this.messages = messages;
      return;
    }
    this.hiddenBefore = hiddenCount(this.messages, this.hiddenBefore, messages);
    this.messages = messages;
    // every list ends at the end of the conversation: with the end folded away, it opens there afresh
    if (this.foldedFrom !== null) this.restartAtEnd();
    this.blocks = bubbleBlocks(messages, this.hiddenBefore, this.bubbles.bubbleOf, this.blocks);
    this.isLoading = false;
    if (first) this.jumpToEnd();
    this.scrollToEnd();
    this.watchTop();
  }

  /** The first list opens at its end, without waiting for the animated scroll. */
  private jumpToEnd(): void {
    if (!this.content) return;
    this.changes.detectChanges();
    void this.content.scrollToBottom(0);
  }

  scrollToEnd(): void {
    if (this.foldedFrom !== null) {
      this.restartAtEnd();
      this.blocks = bubbleBlocks(this.messages, this.hiddenBefore, this.bubbles.bubbleOf);
      this.changes.detectChanges();
    }
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      void this.content?.scrollToBottom(SCROLL_MS);
    }, SCROLL_DELAY_MS);
  }

  async ngAfterViewInit(): Promise<void> {
    const element = await this.content?.getScrollElement();
    if (!element || this.destroyed) return;
    this.scrollElement = element;
    // Scrolling runs outside change detection; only bringing in earlier messages needs it.
    const onScroll = () => this.watchTop();
    this.zone.runOutsideAngular(() =>
      element.addEventListener('scroll', onScroll, { passive: true }),
    );
    this.stopScrollWatch = () => element.removeEventListener('scroll', onScroll);
    this.watchTop();
  }

  /**
   * One step a frame while scrolling: near the top with earlier messages undrawn, one more
   * block; near the folded end, a folded block back; with many blocks drawn, the lowest one
   * folded away when it is far below the screen, so that the drawn part, and the cost of each
   * step, stays small in a long conversation.
   */
  private watchTop(): void {
    if (this.revealFrame !== null || this.destroyed) return;
    this.zone.runOutsideAngular(() => {
      this.revealFrame = requestAnimationFrame(() => {
        this.revealFrame = null;
        const element = this.scrollElement;
        if (!element || this.destroyed) return;
        if (this.pendingBlock !== null) this.showPending(element);
        else if (this.hiddenBefore > 0 && element.scrollTop < REVEAL_MARGIN_PX)
          this.drawEarlier(element);
        else if (this.foldedFrom !== null && this.nearFold(element)) this.drawFolded();
        else if (!this.foldLowest(element)) return;
        this.watchTop();
      });
    });
  }

  /**
   * Makes the previous block of messages, not shown yet: its bubbles are made in this frame
   * and laid out in the next, so that neither frame gets both. Only this screen is checked,
   * outside the zone: a whole-app pass for every block would cost frames.
   */
  private drawEarlier(element: HTMLElement): void {
    const firstKey = this.blocks[0]?.key;
    const hidden = revealEarlier(this.hiddenBefore);
    this.blocks = prependBlocks(
      this.messages,
      this.hiddenBefore,
      hidden,
      this.blocks,
      this.bubbles.bubbleOf,
    );
    this.hiddenBefore = hidden;
    const newKey = this.blocks[0]?.key;
    if (newKey !== undefined && newKey !== firstKey) {
      this.pendingBlock = newKey;
      this.changes.detectChanges();
    } else {
      // more bubbles in a block already on show: laid out at once
      this.keepInPlace(element, () => this.changes.detectChanges());
    }
  }

  private showPending(element: HTMLElement): void {
    const cut = this.pendingSpacerCut;
    if (cut !== null) {
      // below the screen: nothing on screen moves, and block and spacer change places
      this.pendingBlock = null;
      this.pendingSpacerCut = null;
      this.spacerPx = Math.max(0, this.spacerPx - cut);
      this.changes.detectChanges();
      return;
    }
    this.keepInPlace(element, () => {
      this.pendingBlock = null;
      this.changes.detectChanges();
    });
  }

  private drawnBlockElements(): NodeListOf<HTMLElement> {
    return this.host.nativeElement.querySelectorAll<HTMLElement>('.messages > app-bubble-block');
  }

  /** Folds the lowest block away when it is far below the screen; false when nothing is folded. */
  private foldLowest(element: HTMLElement): boolean {
    const lowest = this.blocks.at(-1);
    if (this.blocks.length <= MIN_DRAWN_BLOCKS || !lowest) return false;
    const drawn = this.drawnBlockElements();
    const box = drawn[drawn.length - 1]?.getBoundingClientRect();
    const view = element.getBoundingClientRect();
    if (!box || box.top - view.bottom < FOLD_BELOW_SCREENS * element.clientHeight) return false;
    // every block but the first starts on a whole page of the conversation
    this.foldedFrom = lowest.key * BUBBLE_PAGE;
    this.foldedHeights.push(box.height);
    this.spacerPx += box.height;
    this.blocks = this.blocks.slice(0, -1);
    this.changes.detectChanges();
    return true;
  }

  private nearFold(element: HTMLElement): boolean {
    const spacer = this.host.nativeElement.querySelector('.fold-spacer');
    if (!spacer) return false;
    const view = element.getBoundingClientRect();
    return (
      spacer.getBoundingClientRect().top - view.bottom <
      UNFOLD_WITHIN_SCREENS * element.clientHeight
    );
  }

  /** Makes the folded block nearest the drawn part again; it is shown, in the spacer's place, next frame. */
  private drawFolded(): void {
    const from = this.foldedFrom;
    const height = this.foldedHeights.pop();
    if (from === null || height === undefined) {
      this.scrollToEnd();
      return;
    }
    const end =
      this.foldedHeights.length > 0
        ? Math.min(this.messages.length, from + BUBBLE_PAGE)
        : this.messages.length;
    this.blocks = bubbleBlocks(
      this.messages.slice(0, end),
      this.hiddenBefore,
      this.bubbles.bubbleOf,
      this.blocks,
    );
    this.foldedFrom = end < this.messages.length ? end : null;
    this.pendingBlock = this.blocks.at(-1)?.key ?? null;
    this.pendingSpacerCut = this.pendingBlock === null ? null : height;
    if (this.pendingBlock === null) this.spacerPx = Math.max(0, this.spacerPx - height);
    this.changes.detectChanges();
  }

  /** Nothing folded: the spacer goes, and the end is drawn as when the conversation opened. */
  private unfold(): void {
    this.foldedFrom = null;
    this.foldedHeights = [];
    this.spacerPx = 0;
    this.pendingSpacerCut = null;
  }

  /** Back to the end with the last few messages drawn, as the conversation opened (drawing all would cost seconds). */
  private restartAtEnd(): void {
    this.unfold();
    this.pendingBlock = null;
    this.hiddenBefore = hiddenCount([], 0, this.messages);
  }

  /** Keeps what is on screen in place while content above grows (by hand: not every web view anchors scrolling, and none does at the very top). */
  private keepInPlace(element: HTMLElement, change: () => void): void {
    const fromBottom = element.scrollHeight - element.scrollTop;
    change();
    element.scrollTop = element.scrollHeight - fromBottom;
  }

  ionViewWillEnter(): void {
    this.scrollToEnd();
    this.userSubscription?.unsubscribe();
    this.userSubscription = this.chat.currentUser$.subscribe(
      (user) => (this.currentlyloginUser = user),
    );
  }

  ionViewWillLeave(): void {
    this.closeGroupInfo();
    this.userSubscription?.unsubscribe();
    this.userSubscription = null;
  }

  get partnerName(): string {
    const partner = this.selectedUser;
    if (!partner) return '';
    return (isGroup(partner) ? partner.groupName : partner.phoneNumber) ?? '';
  }

  /** The users list is in and names nobody with this id. */
  get partnerUnknown(): boolean {
    return this.usersLoaded && !this.selectedUser;
  }

  get canSend(): boolean {
    return !this.isSubmitting && !this.isFileUploading && this.usersSettled;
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

  async send(): Promise<void> {
    if (!this.canSend || this.isLoading) return;
    const file = this.chosenFile;
    this.isSubmitting = true;
    this.scrollToEnd();
    const result = await sendChatMessage(
      this.sending,
      { partner: this.selectedUser, to: this.paramsId, text: this.newMsg, file },
      {
        stored: () => {
          this.isUploadTap = false;
          this.newMsg = '';
          this.dropPreview();
          if (file) this.isFileUploading = true;
        },
        progress: (percent) => (this.uploadPercent = percent),
      },
    );
    this.isSubmitting = false;
    if (result.outcome === 'refused' || result.outcome === 'not-sent') {
      // the typed text and the chosen file are still there, ready to send again
      void this.toast(result.toast);
      return;
    }
    this.isFileUploading = false;
    this.uploadPercent = null;
    this.clearFile();
    this.scrollToEnd();
    if (result.outcome === 'file-not-sent') void this.toast(result.toast);
  }

  /** A "danger" toast over the input bar, so that the send button is not covered. */
  private toast(text: string): Promise<void> {
    const bar = this.host.nativeElement.querySelector<HTMLElement>('ion-footer.input-bar');
    return this.chat.toast(text, 'danger', bar ?? undefined);
  }

  openAttachment(attachment: AttachmentBlock): void {
    if (attachment.url && isWebAddress(attachment.url)) this.browser.open(attachment.url);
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
        _userList: groupInfoList(group, this.currentlyloginUser, this.userList),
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
    for (const listener of this.listeners) listener.unsubscribe();
    this.userSubscription?.unsubscribe();
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.stopScrollWatch?.();
    this.closeGroupInfo();
    if (this.revealFrame !== null) cancelAnimationFrame(this.revealFrame);
    this.dropPreview();
  }
}
