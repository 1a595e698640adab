import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LIBRARY_STORE, MemoryLibraryStore } from '../platform/library-store';
import { type CheckedAnswer, InfoServerService } from './info-server.service';
import { INFO_SERVER_REQUEST } from './interceptors/info-request';
import { LIBRARY_FORMAT } from './offline-library';

const SAVED_AT = Date.UTC(2026, 11, 24, 9);
const ACT = { legislation: 'Act of 2019', legislation_link: 'https://d.example/a.pdf' };

describe('InfoServerService', () => {
  let info: InfoServerService;
  let backend: HttpTestingController;
  let store: MemoryLibraryStore;

  beforeEach(() => {
    store = new MemoryLibraryStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: LIBRARY_STORE, useValue: store },
      ],
    });
    info = TestBed.inject(InfoServerService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  async function listWithSaved(saved: unknown[]) {
    await store.put('getlegislation_acts', {
      format: LIBRARY_FORMAT,
      savedAt: SAVED_AT,
      answer: saved,
    });
    const seen: CheckedAnswer<typeof ACT>[] = [];
    info.list('getlegislation_acts').subscribe((answer) => seen.push(answer));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    return { seen, request: backend.expectOne('getlegislation_acts') };
  }

  it('reads the saved list through the same reader as the fresh one', async () => {
    const { seen, request } = await listWithSaved([null, ACT, 'x', { legislation: 7 }]);
    expect(seen[0]).toEqual({
      records: [ACT, { legislation: '7', legislation_link: '' }],
      savedAt: SAVED_AT,
      unreachable: false,
    });
    request.flush([{ ...ACT, legislation: 'Act of 2020' }]);
    expect(seen[1]).toEqual({
      records: [{ ...ACT, legislation: 'Act of 2020' }],
      savedAt: null,
      unreachable: false,
    });
  });

  it('hands back the very same records when the fresh list is the saved one, so nothing is redrawn', async () => {
    const { seen, request } = await listWithSaved([ACT]);
    request.flush([{ ...ACT }]);
    expect(seen).toHaveLength(2);
    expect(seen[1].savedAt).toBeNull();
    expect(seen[1].records).toBe(seen[0].records);
  });

  it('gives no records for a refusal, and marks every request as one to the information server', async () => {
    const answers: unknown[] = [];
    info.counsellors().subscribe((records) => answers.push(records));
    info.search('acts')!.subscribe((records) => answers.push(records));
    info.submit('feedback', new FormData()).subscribe((answer) => answers.push(answer));
    const requests = backend.match(() => true);
    expect(requests.map((r) => r.request.context.get(INFO_SERVER_REQUEST))).toEqual([
      true,
      true,
      true,
    ]);
    for (const request of requests) request.flush({ return_status: 0, return_message: 'No' });
    expect(answers).toEqual([null, null, { refused: true, message: '', reference: '' }]);
  });
});
