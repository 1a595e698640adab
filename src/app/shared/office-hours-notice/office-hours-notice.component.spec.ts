import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AUTH } from '../../platform/auth';
import { DIALER } from '../../platform/dialer';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import {
  OfficeHoursNotice,
  OfficeHoursService,
} from '../../services/counselling-service/office-hours.service';
import { OfficeHoursNoticeComponent } from './office-hours-notice.component';

describe('OfficeHoursNoticeComponent', () => {
  const back = 'Counsellors are back on Monday 11 January at 09:00 (Bhutan time).';

  async function render(roles: { counsellor: boolean; staff: boolean }, notice: OfficeHoursNotice) {
    const calls: string[] = [];
    const alerts: string[] = [];
    let asked = 0;
    TestBed.configureTestingModule({
      imports: [OfficeHoursNoticeComponent],
      providers: [
        { provide: AUTH, useValue: { roles: async () => roles } },
        { provide: OfficeHoursService, useValue: { notice: () => (asked++, of(notice)) } },
        {
          provide: DIALER,
          useValue: { call: async (n: string) => void calls.push(n) },
        },
        { provide: PLAIN_ALERT, useValue: (m: string) => alerts.push(m) },
      ],
    });
    const fixture = TestBed.createComponent(OfficeHoursNoticeComponent);
    await fixture.whenStable();
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, calls, asked: () => asked };
  }

  it('tells a person when counsellors are back and calls 1098', async () => {
    const { el, calls } = await render({ counsellor: false, staff: false }, { closed: true, back });
    expect(el.textContent).toContain('Counsellors are not at work now.');
    expect(el.textContent).toContain(back);
    el.querySelector<HTMLButtonElement>('button.call')!.click();
    expect(calls).toEqual(['1098']);
  });

  it.each<[string, { counsellor: boolean; staff: boolean }, OfficeHoursNotice, number]>([
    [
      'a person while counsellors are there',
      { counsellor: false, staff: false },
      { closed: false },
      1,
    ],
    ['a counsellor', { counsellor: true, staff: false }, { closed: true, back }, 0],
    ['staff', { counsellor: false, staff: true }, { closed: true, back }, 0],
  ])('shows nothing to %s', async (_name, roles, notice, asked) => {
    const rendered = await render(roles, notice);
    expect(rendered.el.querySelector('.away-notice')).toBeNull();
    expect(rendered.asked()).toBe(asked);
  });
});
