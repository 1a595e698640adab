import { Component, Input, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { PhoneConfirmation } from '../../platform/auth';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import { ChatService } from '../../services/chat.service';
import {
  LOGIN_SUCCESS,
  PhoneAttempt,
  SIM_ALERT_PREFIX,
  reasonText,
  serviceErrorText,
} from '../../services/registration';
import { RegistrationService } from '../../services/registration.service';
import { RoleCheckError } from '../../services/roles.service';

export const CAPTCHA_CONTAINER_ID = 'recaptcha-container';

/** Signs a person in to chat with a phone number: SIM, captcha, SMS code. One attempt per opening. */
@Component({
  selector: 'app-register-with-phone-number',
  templateUrl: './register-with-phone-number.page.html',
  styleUrls: ['./register-with-phone-number.page.scss'],
  standalone: false,
})
export class RegisterWithPhoneNumberPage implements OnDestroy {
  private readonly registration = inject(RegistrationService);
  private readonly chat = inject(ChatService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly plainAlert = inject(PLAIN_ALERT);

  /** The information server's counsellor list, as it answered. */
  @Input() vardelUser: unknown = [];
  @Input() data = '';

  protected readonly captchaId = CAPTCHA_CONTAINER_ID;
  phoneNumber = '';
  showSubmit = true;
  verifying = false;
  /** The attempt ended without a sign-in: only Cancel is left. */
  attemptOver = false;

  private busy = false;
  private closed = false;
  private prompt: HTMLIonAlertElement | null = null;

  protected onPhoneInput(value: string | null | undefined): void {
    this.phoneNumber = value ?? '';
  }

  async signIn(typed: string): Promise<void> {
    if (this.busy || !this.showSubmit || typed === '') return;
    this.busy = true;
    const loading = await this.loadings.create({});
    await loading.present();
    let attempt: PhoneAttempt;
    try {
      attempt = await this.registration.prepare(typed, this.vardelUser);
    } catch (reason) {
      await loading.dismiss();
      this.busy = false;
      this.plainAlert(SIM_ALERT_PREFIX + reasonText(reason));
      return;
    }
    this.showSubmit = false;
    await loading.dismiss();
    if (this.closed) return;

    let confirmation: PhoneConfirmation;
    try {
      confirmation = await this.registration.sendCode(attempt, CAPTCHA_CONTAINER_ID);
    } catch (error) {
      this.endAttempt(error);
      return;
    }
    if (this.closed) return;
    this.phoneNumber = '';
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
      if (role !== 'send') this.attemptOver = true;
    });
    await prompt.present();
  }

  private async confirmCode(
    attempt: PhoneAttempt,
    confirmation: PhoneConfirmation,
    code: string,
  ): Promise<void> {
    if (this.verifying) return;
    this.verifying = true;
    try {
      await this.registration.confirm(attempt, confirmation, code);
    } catch (error) {
      this.verifying = false;
      this.endAttempt(error);
      return;
    }
    // The code was accepted: the person is signed in, also if the modal was closed meanwhile.
    this.verifying = false;
    const stillOpen = !this.closed;
    void this.chat.toast(LOGIN_SUCCESS, 'success');
    // The card goes first: closed while the next screen is being made, it could leave that
    // screen hidden from screen readers.
    if (stillOpen) await this.close(undefined);
    void this.nav.navigateForward('/chat-list', { replaceUrl: true });
  }

  private endAttempt(error: unknown): void {
    this.attemptOver = true;
    if (!this.closed)
      this.plainAlert(error instanceof RoleCheckError ? error.message : serviceErrorText(error));
  }

  async cancel(): Promise<void> {
    await this.close({ dismissed: true });
  }

  private async close(data: { dismissed: true } | undefined): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.prompt?.dismiss();
    // The opener may already have closed it (it closes its modals when the home screen is left).
    await this.modals.dismiss(data).catch(() => false);
  }

  ngOnDestroy(): void {
    this.closed = true;
    void this.prompt?.dismiss();
  }
}
