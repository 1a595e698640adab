import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DOCUMENT_DB } from '../../platform/document-db-token';
import {
  OFFICE_HOURS_SETTING,
  type OfficeHours,
  type OfficeHoursAnswer,
  isOfficeHours,
} from '../../../../functions/src/shared/office-hours';
import { firstList } from '../first-list';

/** The `officeHours` function, beside the `roles` function as the project's functions are. */
export const OFFICE_HOURS_URL = new InjectionToken<string>('OfficeHoursUrl', {
  providedIn: 'root',
  factory: () => environment.rolesUrl.replace(/[^/]*$/, 'officeHours'),
});

/** What a person is shown: nothing while counsellors are there, or when the back end cannot say. */
export type OfficeHoursNotice = { closed: false } | { closed: true; back: string };

/** The counsellors' office hours: what the back end says of them now, and staff's own copy. */
@Injectable({ providedIn: 'root' })
export class OfficeHoursService {
  // not marked as the information server's: no base address, envelope or failure toasts
  private readonly http = inject(HttpClient);
  private readonly url = inject(OFFICE_HOURS_URL);
  private readonly db = inject(DOCUMENT_DB);

  /** Asked afresh each time: the back end's clock decides, never the phone's. */
  notice(): Observable<OfficeHoursNotice> {
    return this.http.get<OfficeHoursAnswer>(this.url).pipe(
      map((answer) =>
        answer?.open === false && typeof answer.back === 'string' && answer.back !== ''
          ? { closed: true as const, back: answer.back }
          : { closed: false as const },
      ),
      // unknown is not closed: the person may write, as without hours
      catchError(() => of({ closed: false as const })),
    );
  }

  /** Staff: the hours set, or null when none are. */
  async stored(): Promise<OfficeHours | null> {
    const docs = await firstList(this.db, { collection: OFFICE_HOURS_SETTING.collection });
    const data = docs?.find((d) => d.id === OFFICE_HOURS_SETTING.id)?.data;
    return isOfficeHours(data) ? data : null;
  }

  /** Staff: stores the hours; rejects when the database refuses them. */
  async save(hours: OfficeHours): Promise<void> {
    await this.db.set(OFFICE_HOURS_SETTING.collection, OFFICE_HOURS_SETTING.id, {
      slots: [...hours.slots],
      holidays: [...hours.holidays],
      awayText: hours.awayText,
    });
  }
}
