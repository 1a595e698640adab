import { Component, OnDestroy, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { LOCAL_STORE, STORE_KEYS } from '../../../platform/local-store';
import { ChatUser, isGroup } from '../../../../../contract/chat-records';
import { ChatService } from '../../../services/chat.service';
import {
  ChatListRows,
  CounsellorRecord,
  chatListRows,
} from '../../../services/chat-screens/chat-list-rows';
import { errorText } from '../../../services/chat-screens/error-text';
import { InfoServerService } from '../../../services/info-server.service';
import { NetworkStatusService } from '../../../services/network-status.service';
import { ChatInboxService, Inbox } from '../../../services/chat-inbox.service';
import { InboxRow, inboxRows } from '../../../services/chat-screens/inbox-rows';
import { ScreenLoads } from '../../../services/screen-loads';

const ROW_PAGE = 40;

/** Everyone the signed-in user can talk to: counsellors first, then registered people and own groups. */
@Component({
  selector: 'app-chat-list',
  templateUrl: './chat-list.page.html',
  styleUrls: ['./chat-list.page.scss'],
  standalone: false,
})
export class ChatListPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly info = inject(InfoServerService);
  private readonly nav = inject(NavController);
  private readonly store = inject(LOCAL_STORE);
  private readonly inboxService = inject(ChatInboxService);

  /** The signed-in user's id, for group membership. */
  readonly me: string | null;
  isLoading = true;
  /** The latest users list; null until the first arrives. */
  users: ChatUser[] | null = null;
  counsellorNumbers: CounsellorRecord[] = [];
  searchTerm = '';
  rows: ChatListRows = { counsellors: [], others: [] };
  /** Both sections with each conversation's latest line, time and unread count, newest first. */
  inboxRows: { counsellors: InboxRow[]; others: InboxRow[] } = { counsellors: [], others: [] };
  private inbox: Inbox | null = null;
  /** Rows drawn: a screenful and more, growing as the person scrolls, so a long list opens at once. */
  private rowLimit = ROW_PAGE;
  hasMoreRows = false;
  online = true;

  protected readonly isGroup = isGroup;
  protected readonly placeholderRows = [1, 2, 3, 4, 5, 6];
  private readonly usersSubscription: Subscription;
  private readonly networkSubscription = inject(NetworkStatusService).online$.subscribe(
    (online) => (this.online = online),
  );
  private readonly inboxSubscription = inject(ChatInboxService).inbox$.subscribe((inbox) => {
    this.inbox = inbox;
    this.orderRows();
  });
  private visible = true;
  private loadedOnce = false;
  /** Owed when a users list came while the screen was hidden, or its request was cut short by leaving. */
  private readonly counsellorLoads = new ScreenLoads(() => {
    if (this.users !== null) this.getCounsellors();
  });

  constructor() {
    this.me = this.store.get(STORE_KEYS.loginUser) ?? this.chat.currentUser?.uid ?? null;
    this.usersSubscription = this.chat.getUsers().subscribe({
      next: (users) => {
        this.users = users;
        this.updateRows();
        this.getCounsellors();
      },
      error: (error: unknown) => void this.chat.toast(errorText(error), 'danger'),
    });
  }

  /** Every users list asks again: a number may have joined the counsellor list since. */
  private getCounsellors(): void {
    if (!this.visible) {
      this.counsellorLoads.owe();
      return;
    }
    const request: Subscription = this.info.counsellors().subscribe({
      next: (answer) => {
        this.counsellorNumbers = Array.isArray(answer) ? (answer as CounsellorRecord[]) : [];
        this.settle(request);
        this.updateRows();
      },
      // the API client has shown the failure; the last numbers stay
      error: () => this.settle(request),
    });
    this.counsellorLoads.add(request);
    this.updateLoading();
  }

  private settle(request: Subscription | undefined): void {
    this.counsellorLoads.finished(request);
    this.updateLoading();
  }

  private updateLoading(): void {
    this.isLoading = this.users === null || this.counsellorLoads.size > 0;
    if (!this.isLoading) this.loadedOnce = true;
  }

  /** Placeholders stand in for the rows only until the first rows are shown; refreshes keep them. */
  get firstLoad(): boolean {
    return this.isLoading && !this.loadedOnce;
  }

  private updateRows(): void {
    this.rows = chatListRows(this.users ?? [], this.counsellorNumbers, this.me, this.searchTerm);
    this.orderRows();
  }

  private orderRows(): void {
    const now = this.inboxService.serverNow();
    const counsellors = inboxRows(this.rows.counsellors, this.inbox, now);
    const others = inboxRows(this.rows.others, this.inbox, now);
    this.hasMoreRows = counsellors.length + others.length > this.rowLimit;
    this.inboxRows = {
      counsellors: counsellors.slice(0, this.rowLimit),
      others: others.slice(0, Math.max(0, this.rowLimit - counsellors.length)),
    };
  }

  /** Scrolled near the end: the next rows are drawn. */
  showMoreRows(event: { target: { complete(): void } }): void {
    this.rowLimit += ROW_PAGE;
    this.orderRows();
    event.target.complete();
  }

  onSearch(text: string | null | undefined): void {
    this.searchTerm = text ?? '';
    this.rowLimit = ROW_PAGE;
    this.updateRows();
  }

  get isEmpty(): boolean {
    return this.rows.counsellors.length === 0 && this.rows.others.length === 0;
  }

  openChat(user: ChatUser): void {
    void this.nav.navigateForward(['/chat-interface', user.uid], { animated: false });
  }

  ionViewWillEnter(): void {
    this.visible = true;
    this.counsellorLoads.enter();
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.counsellorLoads.leave();
    this.updateLoading();
  }

  ngOnDestroy(): void {
    this.usersSubscription.unsubscribe();
    this.networkSubscription.unsubscribe();
    this.inboxSubscription.unsubscribe();
    this.counsellorLoads.cancel();
    this.updateLoading();
  }
}
