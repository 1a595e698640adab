import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { checkChoice } from './chat-lock';
import { ChatLockService } from './chat-lock.service';

export const PIN_PROMPT = {
  header: 'Lock chat with a PIN',
  message:
    'Choose 4 to 6 digits. The chat then asks for them at every start and when the app was ' +
    'left for 2 minutes.',
} as const;
export const PIN_SET = 'Chat is now locked with your PIN.';

/** "Lock chat with a PIN": asks the PIN twice and keeps its hash. */
@Injectable({ providedIn: 'root' })
export class ChatPinSetupService {
  private readonly lock = inject(ChatLockService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  async promptAndSave(): Promise<void> {
    let chosen: { first: string; second: string } | null = null;
    const digits = { inputmode: 'numeric', autocomplete: 'off', maxlength: 6 };
    const alert = await this.alerts.create({
      header: PIN_PROMPT.header,
      message: PIN_PROMPT.message,
      inputs: [
        { name: 'first', type: 'password', placeholder: 'PIN', attributes: digits },
        { name: 'second', type: 'password', placeholder: 'The same PIN again', attributes: digits },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Lock chat',
          handler: (values: { first?: string; second?: string }) => {
            const first = values.first ?? '';
            const second = values.second ?? '';
            const choice = checkChoice(first, second);
            // the prompt stays, saying what is wrong
            if (!choice.ok) {
              alert.message = choice.message;
              return false;
            }
            chosen = { first, second };
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    // read through a function: the handler sets it, which the compiler does not follow
    const pick = (): { first: string; second: string } | null => chosen;
    const picked = pick();
    if (!picked) return;
    const saved = await this.lock.choose(picked.first, picked.second);
    const toast = await this.toasts.create({
      message: saved.ok ? PIN_SET : saved.message,
      duration: 3000,
      position: 'bottom',
      color: saved.ok ? 'dark' : 'danger',
    });
    await toast.present();
  }
}
