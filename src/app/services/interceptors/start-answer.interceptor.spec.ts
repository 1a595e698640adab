import {
  HttpClient,
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withXhr,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TOAST_CONTROLLER_CODE } from '../lazy-toasts.service';
import { fakeOverlayController } from '../../../testing/fakes';
import { START_PAGE_ANSWERS, startPageAnswers } from '../../platform/start-page-answers';
import { START_ANSWERS_GLOBAL } from '../../platform/start-page-global';
import { API_URL, InterceptorProvider } from './interceptor';
import { infoRequest } from './info-request';
import { StartAnswerInterceptor } from './start-answer.interceptor';

const SLIDER = 'https://info.example/api/getsliderimages';

describe('StartAnswerInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let page: Record<string, unknown>;

  beforeEach(() => {
    toasts = fakeOverlayController();
    page = {};
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: StartAnswerInterceptor, multi: true },
        { provide: API_URL, useValue: 'https://info.example/api' },
        { provide: ToastController, useValue: toasts },
        { provide: TOAST_CONTROLLER_CODE, useValue: async () => ({ ToastController }) },
        { provide: START_PAGE_ANSWERS, useFactory: () => startPageAnswers(page) },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  const get = (path: string) =>
    new Promise<unknown>((resolve, reject) =>
      http.get(path, infoRequest()).subscribe({ next: resolve, error: reject }),
    );

  it('answers the first GET from the start page, and the next one from the network', async () => {
    page[START_ANSWERS_GLOBAL] = { [SLIDER]: Promise.resolve([{ filepath: 'a.jpg' }]) };
    expect(await get('getsliderimages')).toEqual([{ filepath: 'a.jpg' }]);
    backend.expectNone(SLIDER);

    const again = get('getsliderimages');
    backend.expectOne(SLIDER).flush([{ filepath: 'b.jpg' }]);
    expect(await again).toEqual([{ filepath: 'b.jpg' }]);
  });

  it('passes an early answer through the API checks: a refusal still shows its toast', async () => {
    page[START_ANSWERS_GLOBAL] = {
      [SLIDER]: Promise.resolve({ return_status: 0, return_message: 'Closed today' }),
    };
    await get('getsliderimages');
    // the toast's code comes on first use, in a later task
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts.presented.map((t) => t['message'])).toEqual(['Closed today']);
  });

  it('makes a failed early request again, so that its failure is reported as any other', async () => {
    page[START_ANSWERS_GLOBAL] = { [SLIDER]: Promise.reject(new Error('offline')) };
    const answer = get('getsliderimages');
    await vi.waitFor(() => backend.expectOne(SLIDER).flush(['from the network']));
    expect(await answer).toEqual(['from the network']);
  });

  it.each([
    { case: 'no start page answers', answers: undefined },
    { case: 'answers for other addresses', answers: { 'https://info.example/api/x': 1 } },
    { case: 'a value that is no promise', answers: { [SLIDER]: [{ filepath: 'a.jpg' }] } },
  ])('goes to the network with $case', async ({ answers }) => {
    if (answers) page[START_ANSWERS_GLOBAL] = answers;
    const answer = get('getsliderimages');
    backend.expectOne(SLIDER).flush([]);
    expect(await answer).toEqual([]);
  });

  it('serves no early answer to a request for another host, even one with the same address', async () => {
    page[START_ANSWERS_GLOBAL] = { [SLIDER]: Promise.resolve([{ filepath: 'a.jpg' }]) };
    const answer = new Promise<unknown>((resolve) => http.get(SLIDER).subscribe(resolve));
    backend.expectOne(SLIDER).flush(['from the network']);
    expect(await answer).toEqual(['from the network']);
  });
});
