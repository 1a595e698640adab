import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  Injector,
  OnDestroy,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ADVOCACY_PAGES, APP_PAGES, MenuEntry } from './menu-pages';
import { DEVICE_DATA } from './platform/device-data';
import { AUTH, type AuthRoles } from './platform/auth';
import { ChatStart } from './chat-start';
import { LazyAlerts } from './services/lazy-alerts.service';
import { LazyToasts } from './services/lazy-toasts.service';
import { ChatLockService } from './services/chat-lock/chat-lock.service';
import { QuickExitService } from './services/quick-exit/quick-exit.service';
import { watchOverlays } from './services/quick-exit/overlay-watch';
import { LessDataService } from './services/less-data.service';
import { loadKeptForms, loadSocialButton } from './folder/home-later';
import { HOME_OVERLAYS } from './folder/home-overlays-token';
import { SideMenu } from './menu-loader';
import { SplashService } from './splash.service';
import { nextIdle, settleStartup, startupIdle } from './startup-gate';
import { releaseOutletAfterOverlays } from './overlay-outlet';
import { giveSelectPopoversRoles } from './select-popover-roles';
import { focusAfterMenu, keepTabInMenu } from './menu-focus';
import { ClosableMenu, closeIfChosenWhileOpening } from './menu-close';
import { logFailure } from '../../contract/log-failure';

export const SPLASH_MS = 3000;

/** Whom a menu entry below the pages is for. */
type AccountActionFor = 'staff' | 'person' | 'signed-in' | 'may-add-number' | 'no-pin' | 'everyone';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AppComponent implements AfterViewInit, OnDestroy {
  private readonly chatStart = inject(ChatStart);
  private readonly nav = inject(NavController);
  private readonly splash = inject(SplashService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(HOME_OVERLAYS);
  /** "Use less data", switched in the menu. */
  protected readonly lessData = inject(LessDataService);

  protected chooseLessData(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) this.lessData.choose(target.checked);
  }

  /** The splash is up: the screens stay hidden under it. */
  readonly routerHidden = signal(true);
  readonly appPages: readonly MenuEntry[] = APP_PAGES;
  protected readonly menuSections: { heading: string; pages: readonly MenuEntry[] }[] = [
    { heading: '', pages: this.appPages },
    { heading: 'Advocacy & Awareness', pages: ADVOCACY_PAGES },
  ];
  readonly loginUser = this.chatStart.user;
  /** The menu's own entries below the pages, and whom each is for. */
  protected readonly accountActions: readonly {
    label: string;
    icon: string;
    css: string;
    for: AccountActionFor;
    run(): Promise<void>;
  }[] = [
    {
      label: 'Add my phone number',
      icon: 'call',
      css: 'add-number',
      for: 'may-add-number',
      run: () => this.addPhoneNumber(),
    },
    {
      label: 'Counselling service',
      icon: 'people',
      css: 'counselling-service',
      for: 'staff',
      run: () => this.nav.navigateForward('/staff-service').then(() => undefined),
    },
    {
      label: 'Keep conversations',
      icon: 'time',
      css: 'keep-conversations',
      for: 'staff',
      run: () => this.keepConversations(),
    },
    {
      label: 'Delete my conversations',
      icon: 'trash-bin',
      css: 'delete-conversations',
      // a counsellor's or staff member's conversations are those of everyone they answered
      for: 'person',
      run: () => this.deleteConversations(),
    },
    {
      label: 'Lock chat with a PIN',
      icon: 'lock-closed',
      css: 'chat-pin',
      for: 'no-pin',
      run: () => this.lockChat(),
    },
    {
      label: 'Forget me on this phone',
      icon: 'trash',
      css: 'forget-me',
      for: 'everyone',
      run: () => this.forgetMe(),
    },
  ];
  /** The signed-in account's roles, asked when the menu opens; null until known. */
  protected readonly roles = signal<AuthRoles | null>(null);
  private readonly auth = inject(AUTH);
  private readonly chatLock = inject(ChatLockService);
  /** A chat PIN is set: read as the menu opens, the only time its entries are seen. */
  private readonly pinSet = signal(false);
  /** An overlay covers the header's Exit button: another is shown above it. */
  protected readonly overlayOpen = signal(false);
  private readonly sideMenu = inject(SideMenu);
  /** The menu's contents are drawn: once the home screen is up, or at its button's first tap. */
  protected readonly menuWanted = this.sideMenu.wanted;
  private readonly stopWidthWatch = this.sideMenu.watchScreenWidth(window);
  private readonly stopOverlayWatch: () => void;
  /** Something in the chat is unread: the menu says so. */
  protected readonly unread = this.chatStart.unread;
  private readonly splashTimer: ReturnType<typeof setTimeout>;
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly stopOutletWatch = releaseOutletAfterOverlays(this.doc);
  private readonly stopSelectRoles = giveSelectPopoversRoles(this.doc);
  private urlAtMenuOpen = '';
  private releaseMenuTab = () => undefined as void;
  private stopEarlyChoice = () => undefined as void;

  constructor() {
    performance.mark('app-root-created');
    inject(QuickExitService).listenForShift();
    // made now, so that it notes every database connection Forget me has to close
    inject(DEVICE_DATA);
    this.stopOverlayWatch = watchOverlays(document, (open) => this.overlayOpen.set(open));
    this.checkRoute();
    // The home screen ends the splash once it is ready; a slow server does not keep it longer.
    this.splash.show(() => {
      clearTimeout(this.splashTimer);
      this.routerHidden.set(false);
      // at once: a toast presented right after must find the splash gone
      this.changes.detectChanges();
      settleStartup();
      void nextIdle().then(() => this.afterHomeDrawn());
    });
    this.splashTimer = setTimeout(() => this.splash.end(), SPLASH_MS);
  }

  /** What the first screen does not show waits until it is drawn, so that none of it delays it. */
  private afterHomeDrawn(): void {
    // First the code that tells of a failure, alone on the wire: a network lost from now on can
    // still say that a screen could not be opened. The rest would queue it behind the chat's.
    void Promise.all([
      this.injector.get(LazyAlerts).load().catch(logFailure('fetching the alerts ahead')),
      this.injector.get(LazyToasts).load().catch(logFailure('fetching the toasts ahead')),
    ]).then(() => this.fetchTheRestAhead());
  }

  private fetchTheRestAhead(): void {
    this.drawMenu();
    void this.chatStart.loaded.then((chat) => {
      // the device token now; the relay, which asks for the sign-in, once the app is left alone
      this.injector.get(chat.PushReceiptService).getFCMnotification(startupIdle);
      // the outbox and the deleted-account check wait until the person has left the app alone
      void startupIdle.then(() => chat.startChatBackground(this.injector));
    });
    void this.chatStart.load().catch(logFailure('fetching the chat ahead'));
    // fetched now, for a home screen opened later without a network
    for (const load of [loadKeptForms, loadSocialButton])
      void load().catch(logFailure('fetching the home screen ahead'));
    // fetched now, so that Forget me works offline too
    void import('./services/forget-me.service').catch(logFailure('fetching Forget me ahead'));
    // and so that "Delete my conversations" can say clearly that it needs the network
    void import('./services/delete-conversations.service').catch(
      logFailure('fetching Delete my conversations ahead'),
    );
  }

  ngAfterViewInit(): void {
    // The start page paints a copy of the splash before any script runs; ours now covers it.
    document.getElementById('boot-splash')?.remove();
  }

  /** The menu, only now: the first screen does not show it. */
  private drawMenu(): void {
    void this.sideMenu.load().catch(logFailure('loading the side menu'));
  }

  protected menuOpened(menu: EventTarget | null): void {
    this.drawMenu();
    this.pinSet.set(this.chatLock.hasPin());
    if (this.loginUser())
      void this.auth.roles().then(
        (roles) => this.roles.set(roles),
        () => this.roles.set(null),
      );
    else this.roles.set(null);
    this.urlAtMenuOpen = this.router.url;
    this.releaseMenuTab();
    this.stopEarlyChoice();
    if (!(menu instanceof HTMLElement)) return;
    this.releaseMenuTab = keepTabInMenu(this.doc, menu);
    this.stopEarlyChoice = closeIfChosenWhileOpening(menu as ClosableMenu);
  }

  protected menuClosed(): void {
    this.releaseMenuTab();
    focusAfterMenu(this.doc, this.router.url !== this.urlAtMenuOpen);
  }

  checkRoute(): void {
    // a kept sign-in: the chat starts from it once its code is in (chat-start.ts)
    if (!this.chatStart.storedUser()) return;
    void this.nav.navigateForward('/folder/Inbox', { replaceUrl: true });
  }

  /** Loaded on first use, for staff only. */
  protected async keepConversations(): Promise<void> {
    const { RetentionSettingService } = await import('./services/retention-setting.service');
    await this.injector.get(RetentionSettingService).promptAndSave();
  }

  /** Whether the menu offers the entry to this account now. */
  protected offered(action: { for: AccountActionFor }): boolean {
    const roles = this.roles();
    const user = this.loginUser();
    switch (action.for) {
      case 'staff':
        return roles?.staff === true;
      case 'person':
        return user !== null && roles !== null && !roles.counsellor && !roles.staff;
      case 'signed-in':
        return user !== null;
      case 'may-add-number':
        return this.mayAddNumber;
      case 'no-pin':
        return user !== null && !this.pinSet();
      case 'everyone':
        return true;
    }
  }

  /** Loaded on first use. */
  protected async lockChat(): Promise<void> {
    const { ChatPinSetupService } = await import('./services/chat-lock/chat-pin-setup.service');
    await this.injector.get(ChatPinSetupService).promptAndSave();
  }

  /** Loaded on first use, like Forget me. */
  protected async deleteConversations(): Promise<void> {
    const { DeleteConversationsService } = await import('./services/delete-conversations.service');
    await this.injector.get(DeleteConversationsService).confirmAndDelete();
  }

  /** An account without a number may add one: the same account, so the conversations go on. */
  protected get mayAddNumber(): boolean {
    const user = this.loginUser();
    return user?.anonymous === true && !user.phoneNumber;
  }

  protected async addPhoneNumber(): Promise<void> {
    const [{ RegisterWithPhoneNumberPage }, { modals }] = await Promise.all([
      import('./modal/register-with-phone-number/register-with-phone-number.module'),
      this.overlays(),
      this.chatStart.load(),
    ]);
    const modal = await modals.create({
      component: RegisterWithPhoneNumberPage,
      componentProps: { vardelUser: [], data: '', linking: true },
      cssClass: ['my-custom-modal', 'register'],
      htmlAttributes: { 'aria-label': 'Add my phone number' },
    });
    await modal.present();
  }

  /** Loaded on first use: its alert is not needed to start. */
  protected async forgetMe(): Promise<void> {
    const { ForgetMeService } = await import('./services/forget-me.service');
    const forgotten = await this.injector.get(ForgetMeService).confirmAndForget();
    // Cancelled: the entry that opened it is in the closed menu; the menu's button takes the focus.
    if (!forgotten) focusAfterMenu(this.doc, false);
  }

  ngOnDestroy(): void {
    this.stopOverlayWatch();
    this.stopWidthWatch();
    clearTimeout(this.splashTimer);
    this.stopOutletWatch();
    this.stopSelectRoles();
    this.releaseMenuTab();
    this.stopEarlyChoice();
  }
}
