import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { OfficeHoursService } from '../../services/counselling-service/office-hours.service';
import {
  OfficeHoursDraft,
  WEEKDAYS,
  defaultDraft,
  draftOf,
  hoursOf,
  openingText,
} from '../../services/counselling-service/office-hours-form';
import { MAX_AWAY_TEXT, MAX_SLOTS } from '../../../../functions/src/shared/office-hours';

export const HOURS_SAVED = 'The office hours are saved.';
export const HOURS_NOT_SAVED = 'The office hours could not be saved. Please try again.';
export const HOURS_NOT_LOADED = 'The office hours could not be loaded. Please try again.';

/** Staff: the days and times counsellors are there (Thimphu time), holidays and the away text. */
@Component({
  selector: 'app-office-hours-editor',
  templateUrl: './office-hours-editor.component.html',
  styleUrls: ['./staff-service.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OfficeHoursEditorComponent {
  private readonly hours = inject(OfficeHoursService);

  protected readonly weekdays = WEEKDAYS;
  protected readonly maxAway = MAX_AWAY_TEXT;
  protected readonly maxOpenings = MAX_SLOTS;
  protected readonly openingText = openingText;
  protected readonly loading = signal(true);
  protected readonly saving = signal(false);
  protected readonly draft = signal<OfficeHoursDraft>(defaultDraft());
  /** Whether anything is stored yet: without hours counsellors count as always there. */
  protected readonly stored = signal(false);
  protected readonly message = signal<{ text: string; error: boolean } | null>(null);
  protected newHoliday = '';

  constructor() {
    void this.hours.stored().then(
      (hours) => {
        this.draft.set(draftOf(hours));
        this.stored.set(hours !== null);
        this.loading.set(false);
      },
      () => {
        this.message.set({ text: HOURS_NOT_LOADED, error: true });
        this.loading.set(false);
      },
    );
  }

  protected change(mutate: (draft: OfficeHoursDraft) => void): void {
    const next = structuredClone(this.draft());
    mutate(next);
    this.draft.set(next);
    this.message.set(null);
  }

  protected addOpening(): void {
    this.change((d) => d.openings.push({ day: 1, from: '09:00', to: '17:00' }));
  }

  protected removeOpening(index: number): void {
    this.change((d) => d.openings.splice(index, 1));
  }

  protected setOpening(index: number, key: 'day' | 'from' | 'to', value: string): void {
    this.change((d) => {
      const row = d.openings[index];
      if (key === 'day') row.day = Number(value);
      else row[key] = value;
    });
  }

  protected addHoliday(): void {
    const date = this.newHoliday;
    if (!date) return;
    this.change((d) => {
      if (!d.holidays.includes(date)) d.holidays = [...d.holidays, date].sort();
    });
    this.newHoliday = '';
  }

  protected removeHoliday(date: string): void {
    this.change((d) => (d.holidays = d.holidays.filter((h) => h !== date)));
  }

  protected setAwayText(text: string): void {
    this.change((d) => (d.awayText = text));
  }

  async save(): Promise<void> {
    const result = hoursOf(this.draft());
    if ('problem' in result) {
      this.message.set({ text: result.problem, error: true });
      return;
    }
    this.saving.set(true);
    try {
      await this.hours.save(result.hours);
      this.stored.set(true);
      this.message.set({ text: HOURS_SAVED, error: false });
    } catch {
      this.message.set({ text: HOURS_NOT_SAVED, error: true });
    } finally {
      this.saving.set(false);
    }
  }
}
