import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryDocumentDb } from '../../../testing/memory-document-db';
import { DOCUMENT_DB } from '../../platform/document-db-token';
import { OFFICE_HOURS_URL, OfficeHoursNotice, OfficeHoursService } from './office-hours.service';
import { ReadyRepliesService } from './ready-replies.service';

const URL = 'http://functions.test/officeHours';

describe('the counselling service on the phone', () => {
  let db: MemoryDocumentDb;
  let http: HttpTestingController;

  beforeEach(() => {
    db = new MemoryDocumentDb();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DOCUMENT_DB, useValue: db },
        { provide: OFFICE_HOURS_URL, useValue: URL },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  describe('what a person is told of the office hours', () => {
    const back = 'Counsellors are back today at 09:00 (Bhutan time).';
    it.each<
      [string, (r: ReturnType<HttpTestingController['expectOne']>) => void, OfficeHoursNotice]
    >([
      ['away', (r) => r.flush({ open: false, backAt: 1, back }), { closed: true, back }],
      ['there', (r) => r.flush({ open: true, backAt: null, back: '' }), { closed: false }],
      ['an answer without the time', (r) => r.flush({ open: false }), { closed: false }],
      [
        'a failing back end',
        (r) => r.flush('no', { status: 500, statusText: 'x' }),
        { closed: false },
      ],
      ['no network', (r) => r.error(new ProgressEvent('error')), { closed: false }],
    ])('%s', async (_name, answer, expected) => {
      const notice = firstValueFrom(TestBed.inject(OfficeHoursService).notice());
      answer(http.expectOne(URL));
      expect(await notice).toEqual(expected);
    });
  });

  it('stores staff’s hours and reads them back; invalid stored hours read as none', async () => {
    const service = TestBed.inject(OfficeHoursService);
    expect(await service.stored()).toBeNull();
    const hours = { slots: ['1 09:00-17:00'], holidays: ['2027-02-21'], awayText: 'Away' };
    await service.save(hours);
    expect(await service.stored()).toEqual(hours);
    await db.set('settings', 'officeHours', { slots: 'every day' });
    expect(await service.stored()).toBeNull();
  });

  it('keeps the ready replies in the order of their text, trimmed, and refuses empty ones', async () => {
    const service = TestBed.inject(ReadyRepliesService);
    const seen: string[][] = [];
    const subscription = service.replies().subscribe((r) => seen.push(r.map((x) => x.text)));
    expect(await service.save('  Thank you for writing.  ')).toBeNull();
    expect(await service.save('Are you safe right now?')).toBeNull();
    expect(await service.save('   ')).toMatch(/1 to 500 characters/);
    expect(await service.save('x'.repeat(501))).toMatch(/1 to 500 characters/);
    expect(seen.at(-1)).toEqual(['Are you safe right now?', 'Thank you for writing.']);
    const [first] = await firstValueFrom(service.replies());
    expect(await service.save('Are you somewhere safe?', first.id)).toBeNull();
    await service.remove(first.id);
    expect(seen.at(-1)).toEqual(['Thank you for writing.']);
    subscription.unsubscribe();
  });
});
