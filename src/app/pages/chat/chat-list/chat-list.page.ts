import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  afterEveryRender,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, of } from 'rxjs';
import { LOCAL_STORE, STORE_KEYS } from '../../../platform/local-store';
import { ChatUser, isGroup } from '../../../../../contract/chat-records';
import { isAnonymousPerson, shownName } from '../../../../../contract/shown-name';
import { ChatService } from '../../../services/chat.service';
import { errorText } from '../../../services/chat-screens/error-text';
import { InfoServerService } from '../../../services/info-server.service';
import { NetworkStatusService } from '../../../services/network-status.service';
import { ChatInboxService } from '../../../services/chat-inbox.service';
import { ChatDirectoryService } from '../../../services/chat-directory.service';
import type { InboxList } from '../../../services/chat-screens/inbox-list';
import { ChatListView, DrawnItems } from '../../../services/chat-screens/chat-list-view';
import { drawnHeights, screenPlace } from './rows-layout';
import { ScreenLoads } from '../../../services/screen-loads';
import { noteActivity } from '../../../startup-gate';
import { OpenedPartnerService } from '../../../services/opened-partner.service';
import { withoutTeam } from '../../../services/chat-screens/team-queue-rows';
import { logFailure } from '../../../../../contract/log-failure';

export { USER_PAGE } from '../../../services/chat-screens/user-pages';

/** Everyone the signed-in user can talk to: counsellors first, then registered people and own groups. */
@Component({
  selector: 'app-chat-list',
  templateUrl: './chat-list.page.html',
  styleUrls: ['./chat-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatListPage implements ViewWillEnter, ViewWillLeave, AfterViewInit, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly directory = inject(ChatDirectoryService);
  private readonly opened = inject(OpenedPartnerService);
  private readonly info = inject(InfoServerService);
  private readonly nav = inject(NavController);
  private readonly store = inject(LOCAL_STORE);
  private readonly inboxService = inject(ChatInboxService);

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('rows') private rowsElement?: ElementRef<HTMLElement>;

  /** The signed-in user's id, for group membership. */
  readonly me: string | null =
    this.store.get(STORE_KEYS.loginUser) ?? this.chat.currentUser?.uid ?? null;
  readonly online = toSignal(inject(NetworkStatusService).online$, { initialValue: true });

  private readonly view = new ChatListView({
    me: this.me,
    now: () => this.inboxService.serverNow(),
    byIds: (ids) => this.directory.byIds(ids),
    page: (after, limit) => this.directory.page(after, limit),
    searchPeople: (term) => this.directory.search(term),
    failed: (error) => this.failed(error),
    counsellorRequests: () => this.counsellorLoads.size,
    place: () => screenPlace(this.scrollElement, this.rowsElement?.nativeElement),
  });

  protected readonly isGroup = isGroup;
  protected readonly isAnonymous = isAnonymousPerson;
  protected readonly shownName = shownName;
  protected readonly placeholderRows = [1, 2, 3, 4, 5, 6];

  private scrollElement: HTMLElement | null = null;
  private readonly onScroll = () => {
    noteActivity();
    this.view.moved();
  };
  private visible = true;
  private conversationScreenFetched = false;
  /** Owed when a users list came while the screen was hidden, or its request was cut short by leaving. */
  private readonly counsellorLoads = new ScreenLoads(() => this.getCounsellors());
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    const me = this.me;
    this.subscriptions.push(
      this.inboxService.inbox$.subscribe((inbox) => {
        this.view.inbox = withoutTeam(inbox);
        this.view.refresh();
      }),
      // the numbers, the listed users and the rows' users are asked for side by side
      this.directory.seesEveryone().subscribe((everyone) => {
        this.view.everyone = everyone;
        // a person is shown no counsellor's number: the list is not even fetched
        if (everyone) this.getCounsellors();
        this.view.refresh();
      }),
    );
    this.subscriptions.push(
      (me ? this.directory.listed(me) : of({ users: [], complete: true })).subscribe({
        next: (listed) => {
          // every later list asks again: a number may have joined the counsellor list since
          if (this.view.listed !== null && this.view.everyone) this.getCounsellors();
          this.view.listed = listed;
          this.view.refresh();
        },
        error: (error: unknown) => this.failed(error),
      }),
    );
    // Row heights follow the text size: what is drawn is measured after every render.
    afterEveryRender({
      read: () => {
        this.measure();
        this.fetchConversationScreen();
      },
    });
  }

  get list(): InboxList {
    return this.view.list();
  }
  get drawn(): DrawnItems {
    return this.view.drawn();
  }
  protected readonly pads = this.view.pads;
  get isLoading(): boolean {
    return this.view.isLoading();
  }
  get firstLoad(): boolean {
    return this.view.firstLoad();
  }
  get isEmpty(): boolean {
    return this.view.isEmpty;
  }
  /** Persons write to the team: they have no counsellors' section. */
  get seesEveryone(): boolean {
    return this.view.everyone === true;
  }

  ngAfterViewInit(): void {
    void this.content?.getScrollElement().then((element) => {
      this.scrollElement = element;
      element.addEventListener('scroll', this.onScroll, { passive: true });
      this.view.moved(true);
    });
  }

  private getCounsellors(): void {
    if (!this.visible) {
      this.counsellorLoads.owe();
      return;
    }
    const request: Subscription = this.info.counsellors().subscribe({
      next: (answer) => {
        this.view.counsellorNumbers = answer ? [...answer] : [];
        this.settle(request);
        this.view.refresh();
      },
      // the API client has shown the failure; the last numbers stay
      error: () => this.settle(request),
    });
    this.counsellorLoads.add(request);
    this.view.updateLoading();
  }

  private settle(request: Subscription | undefined): void {
    this.counsellorLoads.finished(request);
    this.view.updateLoading();
  }

  private failed(error: unknown): void {
    void this.chat.toast(errorText(error), 'danger');
  }

  /** Draws the items near `top` (the screen's top, from the list's) for a screen `viewport` high. */
  windowAt(top: number, viewport: number): void {
    this.view.windowAt(top, viewport);
  }

  /**
   * A conversation is what the person opens next: once the list shows its first rows, the
   * conversation screen's code is fetched, so that a tap does not wait for it (background
   * preloading pauses while the person uses the app).
   */
  private fetchConversationScreen(): void {
    const drawn = this.drawn.counsellors.length + this.drawn.others.length;
    if (this.conversationScreenFetched || drawn === 0) return;
    this.conversationScreenFetched = true;
    void import('../chat-interface/chat-interface.module').catch(
      logFailure('fetching the conversation screen ahead'),
    );
  }

  /** Keeps the height figures of the drawn items up to date (text size, screen width). */
  private measure(): void {
    const rows = this.rowsElement?.nativeElement;
    if (rows && this.visible) this.view.measured(drawnHeights(rows));
  }

  onSearch(text: string | null | undefined): void {
    this.view.search(text);
    if (this.scrollElement) this.scrollElement.scrollTop = 0;
  }

  openChat(user: ChatUser): void {
    if (this.me) this.opened.note(this.me, user);
    void this.nav.navigateForward(['/chat-interface', user.uid], { animated: false });
  }

  ionViewWillEnter(): void {
    this.visible = true;
    this.counsellorLoads.enter();
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.counsellorLoads.leave();
    this.view.updateLoading();
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.view.stop();
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
    this.counsellorLoads.cancel();
    this.view.updateLoading();
  }
}
