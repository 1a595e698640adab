import { HttpClient } from '@angular/common/http';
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

/** Everyone the signed-in user can talk to: counsellors first, then registered people and own groups. */
@Component({
  selector: 'app-chat-list',
  templateUrl: './chat-list.page.html',
  styleUrls: ['./chat-list.page.scss'],
  standalone: false,
})
export class ChatListPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly http = inject(HttpClient);
  private readonly nav = inject(NavController);
  private readonly store = inject(LOCAL_STORE);

  /** The signed-in user's id, for group membership. */
  readonly me: string | null;
  isLoading = true;
  /** The latest users list; null until the first arrives. */
  users: ChatUser[] | null = null;
  counsellorNumbers: CounsellorRecord[] = [];
  searchTerm = '';
  rows: ChatListRows = { counsellors: [], others: [] };

  protected readonly isGroup = isGroup;
  protected readonly placeholderRows = [1, 2, 3, 4, 5, 6];
  private readonly usersSubscription: Subscription;
  private readonly counsellorRequests = new Set<Subscription>();
  private visible = true;
  /** A users list came while the screen was hidden, or its request was cut short by leaving. */
  private counsellorsStale = false;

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
      this.counsellorsStale = true;
      return;
    }
    const request: Subscription = this.http.get<unknown>('getAllCounselers').subscribe({
      next: (answer) => {
        this.counsellorNumbers = Array.isArray(answer) ? (answer as CounsellorRecord[]) : [];
        this.settle(request);
        this.updateRows();
      },
      // the API client has shown the failure; the last numbers stay
      error: () => this.settle(request),
    });
    if (!request.closed) this.counsellorRequests.add(request);
    this.updateLoading();
  }

  private settle(request: Subscription): void {
    this.counsellorRequests.delete(request);
    this.updateLoading();
  }

  private updateLoading(): void {
    this.isLoading = this.users === null || this.counsellorRequests.size > 0;
  }

  private updateRows(): void {
    this.rows = chatListRows(this.users ?? [], this.counsellorNumbers, this.me, this.searchTerm);
  }

  onSearch(text: string | null | undefined): void {
    this.searchTerm = text ?? '';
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
    if (this.counsellorsStale && this.users !== null) {
      this.counsellorsStale = false;
      this.getCounsellors();
    }
  }

  ionViewWillLeave(): void {
    this.visible = false;
    if (this.counsellorRequests.size > 0) this.counsellorsStale = true;
    this.cancelRequests();
  }

  private cancelRequests(): void {
    for (const request of this.counsellorRequests) request.unsubscribe();
    this.counsellorRequests.clear();
    this.updateLoading();
  }

  ngOnDestroy(): void {
    this.usersSubscription.unsubscribe();
    this.cancelRequests();
  }
}
