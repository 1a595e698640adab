import {
  Component,
  Input,
  signal,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { PhoneConfirmation } from '../../platform/auth';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import { ChatService } from '../../services/chat.service';
import { CountryCode, InvalidPhoneNumber, countryChoices } from '../../services/phone-number';
import {
  ADD_NUMBER_LEAD,
  ANONYMOUS_SIGN_IN_FAILED,
  BY_NUMBER_MEANS,
  LOGIN_SUCCESS,
  NAME_TO_SHOW,
  NO_SIM_COUNTRY,
  NUMBER_ADDED,
  NameTooLong,
  TooManyNewChats,
  NumberInUse,
  PhoneAttempt,
  WITHOUT_NUMBER,
  WITHOUT_NUMBER_MEANS,
  serviceErrorText,
} from '../../services/registration';
import { MAX_NICKNAME_LENGTH } from '../../../../contract/chat-limits';
import { RegistrationService } from '../../services/registration.service';
import { RoleCheckError } from '../../services/roles.service';
import { SEND_BUTTON_CLASS, keyboardCodePrompt } from './code-prompt-keys';

export const CAPTCHA_CONTAINER_ID = 'recaptcha-container';

/** Signs a person in to chat with a phone number: SIM, captcha, SMS code. One attempt per opening. */
@Component({
  selector: 'app-register-with-phone-number',
  templateUrl: './register-with-phone-number.page.html',
  styleUrls: ['./register-with-phone-number.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class RegisterWithPhoneNumberPage implements OnInit, OnDestroy {
  private readonly registration = inject(RegistrationService);
  private readonly chat = inject(ChatService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly plainAlert = inject(PLAIN_ALERT);

  /** The counsellor list's checked records; anything else names no counsellor. */
  @Input() vardelUser: unknown = [];
  @Input() data = '';
  /** Adds a number to the signed-in account without one ("Add my phone number"), same uid. */
  @Input() linking = false;

  protected readonly captchaId = CAPTCHA_CONTAINER_ID;
  /** Shown under a disabled Submit, and read out as part of its name. */
  protected readonly submitWhy = 'Type your phone number to continue.';
  readonly phoneNumber = signal('');
  readonly showSubmit = signal(true);
  readonly verifying = signal(false);
  /** The attempt ended without a sign-in: only Cancel is left. */
  readonly attemptOver = signal(false);
  /** No SIM tells the country: the person picks it, the home country first. */
  readonly pickCountry = signal(false);
  readonly country = signal<CountryCode | null>(this.registration.homeCountry);
  protected readonly countries = signal<{ code: CountryCode; label: string }[]>([]);
  /** Why the number was not taken, shown under the field. */
  readonly numberProblem = signal('');

  protected readonly texts = {
    byNumberMeans: BY_NUMBER_MEANS,
    withoutNumber: WITHOUT_NUMBER,
    withoutNumberMeans: WITHOUT_NUMBER_MEANS,
    nameToShow: NAME_TO_SHOW,
    addNumberLead: ADD_NUMBER_LEAD,
  };
  protected readonly nameLength = MAX_NICKNAME_LENGTH;
  /** The name to show when signing in without a number, as typed. */
  readonly nickname = signal('');
  /** Why signing in without a number did not work; the card stays usable. */
  readonly anonymousProblem = signal('');

  private busy = false;
  private signingInWithoutNumber = false;
  private closed = false;
  private prompt: HTMLIonAlertElement | null = null;

  ngOnInit(): void {
    // Known before Submit, so that a phone without a SIM shows the country list at once.
    void this.registration.simCountry().then((country) => {
      if (!country) this.offerCountries();
    });
  }

  protected onPhoneInput(value: string | null | undefined): void {
    this.phoneNumber.set(value ?? '');
    this.numberProblem.set('');
  }

  protected onCountryChosen(event: Event): void {
    const code = (event.target as HTMLSelectElement).value;
    this.country.set(this.countries().find((c) => c.code === code)?.code ?? this.country());
    this.numberProblem.set('');
  }

  /** Without a SIM a number that receives SMS is least likely: the way without one comes first. */
  get anonymousFirst(): boolean {
    return this.pickCountry() && !this.linking;
  }

  /** Offered until a phone attempt is under way, and again once it has ended without a sign-in. */
  get anonymousOffered(): boolean {
    return !this.linking && (this.showSubmit() || this.attemptOver());
  }

  protected onNicknameInput(value: string | null | undefined): void {
    this.nickname.set(value ?? '');
    this.anonymousProblem.set('');
  }

  async chatWithoutNumber(): Promise<void> {
    if (this.signingInWithoutNumber || !this.anonymousOffered) return;
    this.signingInWithoutNumber = true;
    this.anonymousProblem.set('');
    const loading = await this.loadings.create({});
    await loading.present();
    try {
      await this.registration.signInWithoutNumber(this.nickname());
    } catch (error) {
      await loading.dismiss();
      this.signingInWithoutNumber = false;
      this.anonymousProblem.set(
        error instanceof NameTooLong || error instanceof TooManyNewChats
          ? error.message
          : ANONYMOUS_SIGN_IN_FAILED,
      );
      return;
    }
    await loading.dismiss();
    void this.chat.toast(LOGIN_SUCCESS, 'success');
    await this.close(undefined);
    await this.nav.navigateForward('/chat-list', { replaceUrl: true });
  }

  private offerCountries(): void {
    if (this.pickCountry()) return;
    this.countries.set(countryChoices(this.registration.homeCountry));
    if (this.country() === null) this.country.set(this.countries()[0]?.code ?? null);
    this.pickCountry.set(true);
  }

  async signIn(typed: string): Promise<void> {
    if (this.busy || !this.showSubmit() || typed === '') return;
    this.busy = true;
    const loading = await this.loadings.create({});
    await loading.present();
    const country = this.pickCountry() ? this.country() : await this.registration.simCountry();
    let attempt: PhoneAttempt;
    try {
      if (!country) {
        this.offerCountries();
        throw new InvalidPhoneNumber(NO_SIM_COUNTRY);
      }
      attempt = this.registration.prepare(typed, country, this.vardelUser);
    } catch (problem) {
      await loading.dismiss();
      this.busy = false;
      // Refused before any SMS is sent; Submit stays for the corrected number.
      this.numberProblem.set(problem instanceof Error ? problem.message : String(problem));
      return;
    }
    this.showSubmit.set(false);
    await loading.dismiss();
    if (this.closed) return;

    let confirmation: PhoneConfirmation;
    try {
      confirmation = this.linking
        ? await this.registration.sendLinkCode(attempt, CAPTCHA_CONTAINER_ID)
        : await this.registration.sendCode(attempt, CAPTCHA_CONTAINER_ID);
    } catch (error) {
      this.endAttempt(error);
      return;
    }
    if (this.closed) return;
    this.phoneNumber.set('');
    await this.askForCode(attempt, confirmation);
  }

  private async askForCode(attempt: PhoneAttempt, confirmation: PhoneConfirmation): Promise<void> {
    const prompt = await this.alerts.create({
      header: 'Enter the Confirmation code',
      // A stray tap beside the prompt must not cost the person their attempt.
      backdropDismiss: false,
      inputs: [
        {
          name: 'confirmationCode',
          type: 'text',
          placeholder: 'Confirmation Code',
          attributes: { inputmode: 'numeric', autocomplete: 'one-time-code' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Send',
          role: 'send',
          cssClass: SEND_BUTTON_CLASS,
          handler: (values: { confirmationCode?: string }) => {
            void this.confirmCode(attempt, confirmation, values?.confirmationCode ?? '');
          },
        },
      ],
    });
    if (this.closed) return;
    this.prompt = prompt;
    void prompt.onDidDismiss().then(({ role }) => {
      this.prompt = null;
      // Cancelled, or closed by the phone's back button: this opening's attempt is spent.
      if (role !== 'send') this.attemptOver.set(true);
    });
    await prompt.present();
    keyboardCodePrompt(prompt);
  }

  private async confirmCode(
    attempt: PhoneAttempt,
    confirmation: PhoneConfirmation,
    code: string,
  ): Promise<void> {
    if (this.verifying()) return;
    this.verifying.set(true);
    try {
      await this.registration.confirm(attempt, confirmation, code);
    } catch (error) {
      this.verifying.set(false);
      this.endAttempt(error);
      return;
    }
    // The code was accepted: the person is signed in, also if the modal was closed meanwhile.
    this.verifying.set(false);
    void this.chat.toast(this.linking ? NUMBER_ADDED : LOGIN_SUCCESS, 'success');
    // Every overlay is gone before the next screen comes, or the screen stays hidden from screen readers.
    await this.close(undefined);
    // the person added a number where they were: the screen underneath stays
    if (!this.linking) await this.nav.navigateForward('/chat-list', { replaceUrl: true });
  }

  private endAttempt(error: unknown): void {
    this.attemptOver.set(true);
    if (!this.closed)
      this.plainAlert(
        error instanceof RoleCheckError || error instanceof NumberInUse
          ? error.message
          : serviceErrorText(error),
      );
  }

  async cancel(): Promise<void> {
    await this.close({ dismissed: true });
  }

  private async close(data: { dismissed: true } | undefined): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const prompt = this.prompt;
    // The prompt may be closing by itself (after "Send"): wait until it has gone.
    if (prompt) await Promise.all([prompt.dismiss(), prompt.onDidDismiss()]);
    // The opener may already have closed it (it closes its modals when the home screen is left).
    await this.modals.dismiss(data).catch(() => false);
  }

  ngOnDestroy(): void {
    this.closed = true;
    void this.prompt?.dismiss();
  }
}
