import { Component, ViewChild, inject, ChangeDetectionStrategy } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ChatService } from '../../services/chat.service';
import { startupSettled } from '../../startup-gate';
import { emailError, failureMessage, passwordError } from './login-form';

export const HOME_AFTER_LOGIN = '/folder/1';

/** Staff accounts: sign up or sign in with an e-mail address and a password. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoginPage implements ViewDidEnter {
  private readonly chat = inject(ChatService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);

  @ViewChild('emailInput') private emailInput?: IonInput;

  email = '';
  password = '';
  /** Changed or left: only then do the messages show. */
  emailTouched = false;
  passwordTouched = false;
  private busy = false;

  get emailMessage(): string | null {
    return this.emailTouched ? emailError(this.email) : null;
  }

  get passwordMessage(): string | null {
    return this.passwordTouched ? passwordError(this.password) : null;
  }

  protected setEmail(value: string | null | undefined): void {
    this.email = value ?? '';
    this.emailTouched = true;
  }

  protected setPassword(value: string | null | undefined): void {
    this.password = value ?? '';
    this.passwordTouched = true;
  }

  register(): Promise<void> {
    return this.run(() => this.chat.signup(this.email, this.password), 'Sign up failed');
  }

  login(): Promise<void> {
    return this.run(() => this.chat.signIn(this.email, this.password), ':(');
  }

  private async run(action: () => Promise<unknown>, failureHeader: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const loading = await this.loadings.create({});
    await loading.present();
    try {
      await action();
    } catch (error) {
      await loading.dismiss();
      this.busy = false;
      const alert = await this.alerts.create({
        header: failureHeader,
        message: failureMessage(error),
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    await loading.dismiss();
    this.busy = false;
    await this.nav.navigateRoot(HOME_AFTER_LOGIN, { replaceUrl: true });
  }

  ionViewDidEnter(): void {
    // Behind the splash the field cannot take focus; it can once the screen shows.
    void startupSettled.then(() => setTimeout(() => void this.emailInput?.setFocus()));
  }
}
