import { Component, DestroyRef, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { DIALER } from '../../platform/dialer';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import { ChatStart } from '../../chat-start';
import { CounsellingSwitch, readCounsellingSwitch } from '../../services/counselling-switch';
import { CounsellingSwitchAnswer } from '../counselling-switch-answer.service';
import { callHelpline } from '../../services/helpline-call';

export { HELPLINE_NUMBER } from '../../services/helpline-call';

/** Tab bar with the helpline call; its last tab follows the server's counselling switch. */
@Component({
  selector: 'app-common-footer',
  templateUrl: './common-footer.component.html',
  styleUrls: ['./common-footer.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CommonFooterComponent {
  private readonly switchAnswer = inject(CounsellingSwitchAnswer);
  private readonly chatStart = inject(ChatStart);
  private readonly router = inject(Router);
  private readonly dialer = inject(DIALER);
  private readonly plainAlert = inject(PLAIN_ALERT);
  private readonly destroyRef = inject(DestroyRef);

  readonly switch = signal<string | undefined>(undefined);
  readonly displayOn = signal(false);
  readonly displayOff = signal(false);

  constructor() {
    this.getOnOff();
  }

  getOnOff(): void {
    this.switchAnswer.answer$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: ({ records }) => this.applySwitch(readCounsellingSwitch(records)),
      // the API client's toast has told why; the last tab stays as it was
      error: () => undefined,
    });
  }

  private applySwitch(state: CounsellingSwitch): void {
    if (state.kind === 'unknown') return;
    this.switch.set(state.value);
    if (state.kind === 'on') this.displayOn.set(true);
    else this.displayOff.set(true);
  }

  async logout(): Promise<void> {
    try {
      await (await this.chatStart.chat()).signOut();
    } catch {
      // The store is already empty; the screen stays.
      return;
    }
    await this.router.navigateByUrl('', { replaceUrl: true });
  }

  onCall(): Promise<void> {
    return callHelpline(this.dialer, this.plainAlert);
  }
}
