import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  Type,
  afterNextRender,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { ChatStart } from '../chat-start';
import { readCounsellingSwitch } from '../services/counselling-switch';
import { CounsellingSwitchAnswer } from '../includes/counselling-switch-answer.service';
import { InfoServerService } from '../services/info-server.service';
import { LessDataService } from '../services/less-data.service';
import type { ShownFrom } from '../services/offline-library';
import { ScreenLoads } from '../services/screen-loads';
import { SplashService } from '../splash.service';
import { nextIdle, startupIdle, startupSettled } from '../startup-gate';
import { loadKeptForms, loadSocialButton } from './home-later';
import { HOME_OVERLAYS } from './home-overlays-token';
import { HomeTile, visibleTiles } from './home-tiles';
import type {
  CounsellorNumber,
  PictureRecord as SliderRecord,
  SearchResult,
} from '../../../contract/info-server';
import { logFailure } from '../../../contract/log-failure';

/** The registration card loads on the first tap: the home screen does not need it to start. */
const loadRegistrationCard = () =>
  import('../modal/register-with-phone-number/register-with-phone-number.module').then(
    (m) => m.RegisterWithPhoneNumberPage,
  );

function sameSlides(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((slide, i) => slide === b[i]);
}

/** The home screen: slider, page search and the tiles that lead everywhere. */
@Component({
  selector: 'app-folder',
  templateUrl: './folder.page.html',
  styleUrls: ['./folder.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FolderPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly info = inject(InfoServerService);
  private readonly switchAnswer = inject(CounsellingSwitchAnswer);
  private readonly nav = inject(NavController);
  private readonly chatStart = inject(ChatStart);
  private readonly overlays = inject(HOME_OVERLAYS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly splash = inject(SplashService);
  private readonly injector = inject(Injector);

  readonly isLoading = signal(true);
  readonly data = signal<readonly SliderRecord[] | null>(null);
  protected readonly noSlides: readonly SliderRecord[] = [];
  protected readonly lessData = inject(LessDataService).active;
  private shownSlider: { slides: readonly SliderRecord[]; pictures: boolean; key: number } | null =
    null;
  /** Where the shown slides came from (the offline note). */
  readonly shownFrom = signal<ShownFrom | null>(null);
  readonly slideOpts = {
    initialSlide: 0,
    slidesPerView: 1,
    speed: 100,
    pager: true,
    loop: true,
    autoplay: true,
  };
  readonly searchTerm = signal('');
  readonly searchList = signal<readonly SearchResult[] | null>(null);
  readonly showSearchList = signal(false);
  readonly displayOn = signal(false);
  readonly displayOff = signal(false);
  protected readonly tiles = computed<HomeTile[]>(() =>
    visibleTiles(this.displayOn(), this.displayOff()),
  );
  /** Something in the chat is unread: the Counseling tile shows a dot. */
  protected readonly unread = this.chatStart.unread;
  /** A search is on its way. */
  private readonly searching = signal(false);
  /** The social media and website button, once loaded. */
  protected readonly social = signal<Type<unknown> | null>(null);
  /** The forms kept on the phone, once loaded: most starts have none. */
  protected readonly keptForms = signal<Type<unknown> | null>(null);

  // A slider load cut short by leaving would otherwise leave the spinner up for good.
  private readonly sliderLoads = new ScreenLoads(() => this.getData());
  private searchRequest: Subscription | null = null;
  // Every tap on "Counseling" has its own request and its own modal.
  private readonly counsellorRequests = new Set<Subscription>();
  private readonly registrationModals = new Set<HTMLIonModalElement>();
  private onScreen = true;
  // The switch request is kept when the screen is left: the tiles must not stay without it.
  private switchRequest: Subscription | null = null;

  constructor() {
    this.getData();
    this.getOnOff();
    // after the splash: neither is needed for the first frame
    void startupSettled
      .then(loadKeptForms)
      .then((component) => this.keptForms.set(component))
      .catch(logFailure('loading the kept forms'));
    void startupSettled
      .then(nextIdle)
      .then(loadSocialButton)
      .then((component) => this.social.set(component))
      .catch(logFailure('loading the social media button'));
    // at hand before the person's first tap on a help icon or "Counseling"
    void startupIdle
      .then(() => this.overlays())
      .catch(logFailure('fetching the help and registration overlays ahead'));
  }

  getData(): void {
    this.sliderLoads.cancel();
    this.sliderLoads.starting();
    this.isLoading.set(true);
    this.data.set(null);
    const request = this.info.sliderImages().subscribe({
      next: ({ records, savedAt, unreachable }) => {
        this.isLoading.set(false);
        const slides = records ?? this.noSlides;
        const shown = this.data();
        // the same slides again (the fresh answer of the saved ones) keep the slider as it is
        if (shown === null || !sameSlides(shown, slides)) this.data.set(slides);
        this.shownFrom.set({ savedAt, unreachable });
      },
      error: () => {
        this.isLoading.set(false);
        this.homeShown();
      },
    });
    this.sliderLoads.add(request);
  }

  /** What the slider shows; the same object while neither changes, so that the slider stays. */
  protected sliderView(slides: readonly SliderRecord[], lessData: boolean) {
    const shown = this.shownSlider;
    if (shown && shown.slides === slides && shown.pictures === !lessData) return shown;
    this.shownSlider = { slides, pictures: !lessData, key: (shown?.key ?? 0) + 1 };
    return this.shownSlider;
  }

  /** The tiles are drawn and the slider shows what it has: the splash may end. */
  protected homeShown(): void {
    afterNextRender(() => this.splash.end(), { injector: this.injector });
  }

  getOnOff(): void {
    this.switchRequest = this.switchAnswer.answer$.subscribe({
      next: ({ records }) => {
        const state = readCounsellingSwitch(records);
        if (state.kind === 'on') this.displayOn.set(true);
        if (state.kind === 'off') this.displayOff.set(true);
      },
      // the API client's toast has told why; the tiles stay as they are
      error: () => undefined,
    });
  }

  /** Told to screen readers as the search goes on. */
  protected searchStatus(): string {
    if (this.searching()) return 'Searching...';
    const list = this.searchList();
    if (!this.showSearchList() || list === null) return '';
    const count = list.length;
    return count === 0 ? 'No page found' : `${count} ${count === 1 ? 'page' : 'pages'} found`;
  }

  onSearch(text: string | null | undefined): void {
    this.searchTerm.set(text ?? '');
    if (this.searchTerm() === '') {
      this.searchCancelBar();
      return;
    }
    this.onSearchData(this.searchTerm());
  }

  searchCancelBar(): void {
    this.dropSearch();
    this.showSearchList.set(false);
  }

  onSearchData(term: string): void {
    this.dropSearch();
    const search = this.info.search(term);
    // A term no request can carry matches no page.
    if (search === null) {
      this.searchList.set([]);
      this.showSearchList.set(true);
      return;
    }
    this.isLoading.set(true);
    this.searchList.set(null);
    this.searching.set(true);
    this.searchRequest = search.subscribe({
      next: (results) => {
        this.searchDone();
        this.showSearchList.set(true);
        this.searchList.set(results ?? []);
      },
      error: () => this.searchDone(),
    });
    if (this.searchRequest.closed) this.searchRequest = null;
  }

  /** An answer overtaken by a later search or a cleared field is never shown. */
  private dropSearch(): void {
    if (!this.searchRequest) return;
    this.searchRequest.unsubscribe();
    this.searchRequest = null;
    this.searching.set(false);
    this.isLoading.set(this.sliderLoads.size > 0);
  }

  private searchDone(): void {
    this.searchRequest = null;
    this.searching.set(false);
    this.isLoading.set(false);
  }

  async goToChat(): Promise<void> {
    const stored = this.chatStart.storedUser();
    if (stored) {
      (await this.chatStart.chat()).getUserInfoService(stored);
      await this.nav.navigateForward('/chat-list', { replaceUrl: true });
      return;
    }
    this.getVardelUserList();
  }

  getVardelUserList(): void {
    const request = this.info.counsellors().subscribe({
      next: (counsellors) => void this.presentRegisterWithPhoneModal(counsellors),
      // the API client's toast has told why; another tap asks again
      error: () => undefined,
    });
    request.add(() => this.counsellorRequests.delete(request));
    if (!request.closed) this.counsellorRequests.add(request);
  }

  /** Opens the phone-number registration with the counsellor list, unless the screen has been left. */
  async presentRegisterWithPhoneModal(
    vardelUser: readonly CounsellorNumber[] | null,
  ): Promise<void> {
    if (!this.onScreen) return;
    const [component, { modals }] = await Promise.all([
      loadRegistrationCard(),
      this.overlays(),
      // the card signs in through the chat
      this.chatStart.load(),
    ]);
    if (!this.onScreen) return;
    const modal = await modals.create({
      component,
      componentProps: { vardelUser, data: '' },
      mode: 'ios',
      // A card over this screen, which the person can swipe down to close.
      presentingElement: this.host.nativeElement,
      canDismiss: true,
      cssClass: ['my-custom-modal', 'register'],
      // the card's name for screen readers: its heading (a reference to it could not cross
      // into the modal's shadow root, where the dialog role is)
      htmlAttributes: { 'aria-label': 'Sign In' },
    });
    if (!this.onScreen) return;
    this.registrationModals.add(modal);
    void modal.onDidDismiss().then(() => this.registrationModals.delete(modal));
    await modal.present();
  }

  /** Opens the help popover of entry `customId`, anchored at the tapped icon. */
  async openPopover(event: Event, customId: number): Promise<void> {
    const { popovers, popoverPage } = await this.overlays();
    const popover = await popovers.create({
      component: popoverPage,
      componentProps: { custom_id: customId },
      event,
      // Ionic marks the popover modal without giving it a role.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Help' },
    });
    await popover.present();
  }

  protected openTile(tile: HomeTile): void {
    if (tile.route) void this.nav.navigateForward(tile.route);
    else void this.goToChat().catch(logFailure('opening the chat'));
  }

  protected openResult(result: SearchResult): void {
    void this.nav.navigateForward('/' + result.url).catch(logFailure('opening a search result'));
  }

  ionViewWillEnter(): void {
    this.onScreen = true;
    this.sliderLoads.enter();
  }

  ionViewWillLeave(): void {
    this.sliderLoads.leave();
    this.dropSearch();
    this.onScreen = false;
    this.dropRegistration();
    this.isLoading.set(this.sliderLoads.owed);
  }

  /** No registration opens over, or stays over, a screen that is no longer shown. */
  private dropRegistration(): void {
    for (const request of [...this.counsellorRequests]) request.unsubscribe();
    for (const modal of [...this.registrationModals]) void modal.dismiss();
  }

  ngOnDestroy(): void {
    this.sliderLoads.cancel();
    this.searchRequest?.unsubscribe();
    this.onScreen = false;
    this.dropRegistration();
    this.switchRequest?.unsubscribe();
  }
}
