import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { LazyAlerts } from '../lazy-alerts.service';
import { QuickExitButtonComponent } from '../../shared/quick-exit-button/quick-exit-button.component';
import { ChatLockService } from './chat-lock.service';

export const UNLOCK_HEADING = 'Chat is locked';
export const FORGOT_PIN_MESSAGE =
  'Without the PIN the chat cannot be opened on this phone. "Forget me on this phone" signs ' +
  'you out and deletes what the app keeps here, the PIN too; you can then sign in again.';

/** Seconds, said as a person would read them. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const said =
    seconds >= 60
      ? `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`
      : `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `Too many wrong tries. Try again in ${said}.`;
}

/** Covers the chat screens until the PIN is entered. */
@Component({
  selector: 'app-chat-lock',
  imports: [QuickExitButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (covered()) {
      <div class="chat-lock" role="dialog" aria-modal="true" aria-labelledby="chat-lock-heading">
        <app-quick-exit-button class="corner"></app-quick-exit-button>
        <form class="chat-lock-form" (submit)="submitted($event)">
          <h1 id="chat-lock-heading">{{ heading }}</h1>
          <label for="chat-lock-pin">Enter your chat PIN</label>
          <input
            #pinInput
            id="chat-lock-pin"
            name="pin"
            type="password"
            inputmode="numeric"
            autocomplete="off"
            maxlength="6"
            [value]="pin()"
            (input)="typed($event)"
            [disabled]="waiting() || checking()"
            aria-describedby="chat-lock-message"
          />
          <p id="chat-lock-message" class="chat-lock-message" role="alert">{{ message() }}</p>
          <button type="submit" class="chat-lock-unlock" [disabled]="waiting() || checking()">
            Unlock
          </button>
          <button type="button" class="chat-lock-forgot" (click)="forgot()">Forgot PIN</button>
        </form>
      </div>
    }
  `,
  styles: `
    .chat-lock {
      position: fixed;
      inset: 0;
      /* below Ionic's overlays, which start at 20000: "Forgot PIN" asks in one */
      z-index: 19000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .chat-lock-form {
      display: flex;
      flex-direction: column;
      gap: 0.75rem;
      width: min(20rem, 90vw);
    }
    h1 {
      font-size: 1.5rem;
      margin: 0;
    }
    input {
      font-size: 1.5rem;
      letter-spacing: 0.3em;
      padding: 0.5rem;
      border: 2px solid #555;
      border-radius: 0.5rem;
    }
    button {
      min-height: 2.75rem;
      font: inherit;
      border-radius: 0.5rem;
      cursor: pointer;
    }
    button:disabled {
      opacity: 0.55;
      cursor: default;
    }
    .chat-lock-unlock {
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
      border: none;
    }
    .chat-lock-forgot {
      background: transparent;
      color: inherit;
      border: 2px solid currentColor;
    }
    .chat-lock-message {
      min-height: 1.5em;
      margin: 0;
      color: #a4161a;
    }
  `,
})
export class ChatLockComponent implements OnDestroy {
  private readonly lock = inject(ChatLockService);
  private readonly alerts = inject(LazyAlerts);
  private readonly injector = inject(Injector);
  private readonly doc = inject(DOCUMENT);
  @ViewChild('pinInput') private pinInput?: ElementRef<HTMLInputElement>;
  protected readonly heading = UNLOCK_HEADING;
  protected readonly covered = signal(false);
  protected readonly pin = signal('');
  protected readonly message = signal('');
  protected readonly waiting = signal(false);
  protected readonly checking = signal(false);
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscription = this.lock.covered$.subscribe((covered) => {
    this.covered.set(covered);
    // the chat under the cover is out of reach of keyboards and screen readers too
    this.doc.querySelector('ion-split-pane')?.toggleAttribute('inert', covered);
    this.pin.set('');
    this.showWait();
    if (covered) setTimeout(() => this.pinInput?.nativeElement.focus());
  });

  protected typed(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.pin.set(event.target.value);
  }

  /** A plain form: the page itself is never submitted. */
  protected submitted(event: Event): void {
    event.preventDefault();
    void this.submit();
  }

  protected async submit(): Promise<void> {
    if (this.checking() || this.waiting()) return;
    this.checking.set(true);
    const outcome = await this.lock.unlock(this.pin());
    this.checking.set(false);
    this.pin.set('');
    if (outcome.kind === 'wrong') this.message.set(outcome.message);
    if (outcome.kind === 'wait') this.showWait();
    if (outcome.kind === 'unlocked') this.message.set('');
    if (outcome.kind === 'wrong') setTimeout(() => this.pinInput?.nativeElement.focus());
  }

  /** Says how long the wait is, and counts it down. */
  private showWait(): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    const left = this.lock.waitLeft();
    this.waiting.set(this.covered() && left > 0);
    if (!this.waiting()) {
      if (this.message().startsWith('Too many')) this.message.set('');
      return;
    }
    this.message.set(waitText(left));
    this.waitTimer = setTimeout(() => this.showWait(), Math.min(left, 1000));
  }

  protected async forgot(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Forgot PIN',
      message: FORGOT_PIN_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Forget me on this phone', role: 'destructive' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'destructive') return;
    // loaded on first use, as from the side menu
    const { ForgetMeService } = await import('../forget-me.service');
    await this.injector.get(ForgetMeService).confirmAndForget();
    this.lock.check();
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    if (this.waitTimer) clearTimeout(this.waitTimer);
  }
}
