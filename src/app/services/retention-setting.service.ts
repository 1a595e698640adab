import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DOCUMENT_DB } from '../platform/document-db-token';
import {
  DEFAULT_RETENTION_DAYS,
  RETENTION_SETTING,
  isRetentionDays,
} from '../../../functions/src/shared/retention';
import { firstList } from './first-list';

export const RETENTION_PROMPT = {
  header: 'Keep conversations',
  message:
    'How many days a conversation nobody writes in is kept before it is deleted with its files ' +
    '(0 to 3,650; with 0 it goes at the next hourly run).',
  label: 'Days',
  cancel: 'Cancel',
  save: 'Save',
} as const;

export const RETENTION_INVALID = 'Give a whole number of days from 0 to 3,650.';
export const RETENTION_NOT_SAVED = 'The setting could not be saved. Please try again.';
export const retentionSaved = (days: number) =>
  `Conversations nobody writes in are now kept for ${days} ${days === 1 ? 'day' : 'days'}.`;

/** Staff: how long a conversation nobody writes in is kept. */
@Injectable({ providedIn: 'root' })
export class RetentionSettingService {
  private readonly db = inject(DOCUMENT_DB);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** The days set, or the default when none are. */
  async current(): Promise<number> {
    const docs = await firstList(this.db, { collection: RETENTION_SETTING.collection });
    const days = docs?.find((d) => d.id === RETENTION_SETTING.id)?.data['days'];
    return isRetentionDays(days) ? days : DEFAULT_RETENTION_DAYS;
  }

  /** Shows the days set and saves what staff type, if it is a whole number from 0 to 3,650. */
  async promptAndSave(): Promise<void> {
    const alert = await this.alerts.create({
      header: RETENTION_PROMPT.header,
      message: RETENTION_PROMPT.message,
      inputs: [
        {
          name: 'days',
          type: 'number',
          min: 0,
          max: 3650,
          value: String(await this.current()),
          attributes: { 'aria-label': RETENTION_PROMPT.label, inputmode: 'numeric' },
        },
      ],
      buttons: [
        { text: RETENTION_PROMPT.cancel, role: 'cancel' },
        { text: RETENTION_PROMPT.save, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { days?: unknown } }>();
    if (role !== 'confirm') return;
    await this.say(await this.save(String(data?.values?.days ?? '')));
  }

  /** What staff are told after typing `typed`. */
  async save(typed: string): Promise<string> {
    const days = /^\s*\d{1,4}\s*$/.test(typed) ? Number(typed) : NaN;
    if (!isRetentionDays(days)) return RETENTION_INVALID;
    try {
      await this.db.set(RETENTION_SETTING.collection, RETENTION_SETTING.id, { days });
      return retentionSaved(days);
    } catch {
      return RETENTION_NOT_SAVED;
    }
  }

  private async say(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: 3000,
      position: 'bottom',
      color: message.startsWith('Conversations') ? 'dark' : 'danger',
    });
    await toast.present();
  }
}
