import {
  HttpClient,
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withXhr,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TOAST_CONTROLLER_CODE } from '../lazy-toasts.service';
import { fakeOverlayController } from '../../../testing/fakes';
import { infoRequest } from './info-request';
import { API_URL, GET_TIMEOUT_MS, InterceptorProvider, isRefusalStatus } from './interceptor';

describe('InterceptorProvider', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let toasts: ReturnType<typeof fakeOverlayController>;

  beforeEach(() => {
    toasts = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
        { provide: API_URL, useValue: 'https://info.example/api' },
        { provide: GET_TIMEOUT_MS, useValue: 50 },
        { provide: ToastController, useValue: toasts },
        { provide: TOAST_CONTROLLER_CODE, useValue: async () => ({ ToastController }) },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  const toastTexts = () => toasts.presented.map((t) => t['message']);

  it('puts the base address in front and keeps every query parameter', () => {
    http.get('getonoff', { ...infoRequest(), params: { a: '1', b: 'two words' } }).subscribe();
    const request = backend.expectOne((r) => r.url === 'https://info.example/api/getonoff');
    expect(request.request.params.get('a')).toBe('1');
    expect(request.request.params.get('b')).toBe('two words');
    expect(request.request.urlWithParams).toBe(
      'https://info.example/api/getonoff?a=1&b=two%20words',
    );
    request.flush([]);
  });

  it('keeps method and body of a POST', () => {
    const body = new FormData();
    body.append('feedback', 'hello');
    http.post('feedback', body, infoRequest()).subscribe();
    const request = backend.expectOne('https://info.example/api/feedback');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(body);
    request.flush({ message: 'ok' });
  });

  it.each([
    { body: { return_status: 0, return_message: 'Refused' }, toast: 'Refused' },
    { body: { return_status: '0', return_message: 'Refused as text' }, toast: 'Refused as text' },
    { body: { return_status: ' 0 ', return_message: 'Spaced' }, toast: 'Spaced' },
    { body: { return_status: 0 }, toast: 'The server refused the request.' },
    { body: { return_status: 0, return_message: '  ' }, toast: 'The server refused the request.' },
    { body: { return_status: 0, return_message: null }, toast: 'The server refused the request.' },
    { body: { return_status: 1, return_message: 'fine' }, toast: null },
    { body: { return_status: '', return_message: 'empty status' }, toast: null },
    { body: { message: 'no envelope' }, toast: null },
    { body: [{ return_status: 0, return_message: 'inside a list' }], toast: null },
    { body: null, toast: null },
    { body: 'plain text', toast: null },
  ])('envelope $body shows toast $toast and still reaches the caller', async ({ body, toast }) => {
    let received: unknown = 'nothing';
    http.get('x', infoRequest()).subscribe((answer) => (received = answer));
    backend.expectOne('https://info.example/api/x').flush(body);
    // the toast's code comes on first use, in a later task
    await new Promise((resolve) => setTimeout(resolve));
    expect(received).toEqual(body);
    expect(toastTexts()).toEqual(toast === null ? [] : [toast]);
    if (toast) expect(toasts.presented[0]['cssClass']).toBe('my-tost-custom-classerror');
  });

  it.each([
    { status: 0, toast: 'Please Check Your Network Connection!' },
    { status: 401, toast: 'Could not sign you up, please try again' },
    { status: 404, toast: '404 Not Found' },
    { status: 500, toast: 'Internal Server Error' },
    // the service worker's answer when its own fetch found no network
    { status: 504, toast: 'Please Check Your Network Connection!' },
    { status: 403, toast: null },
    { status: 502, toast: null },
  ])('a failure with status $status shows $toast and is passed on', async ({ status, toast }) => {
    let failure: { status?: number } | null = null;
    http.get('x', infoRequest()).subscribe({ error: (e: { status: number }) => (failure = e) });
    const request = backend.expectOne('https://info.example/api/x');
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush('oops', { status, statusText: 'Failed' });
    // the toast's code comes on first use, in a later task
    await new Promise((resolve) => setTimeout(resolve));
    expect(failure).not.toBeNull();
    expect(failure!.status).toBe(status);
    expect(toastTexts()).toEqual(toast === null ? [] : [toast]);
  });

  // Roles, push and any other host: their own absolute address, their own failure handling.
  it.each([
    { what: 'an answer', answer: (r: TestRequest) => r.flush({ ok: true }) },
    {
      what: 'a refusal envelope',
      answer: (r: TestRequest) => r.flush({ return_status: 0, return_message: 'Refused' }),
    },
    {
      what: 'a 500',
      answer: (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'x' }),
    },
    { what: 'a 401', answer: (r: TestRequest) => r.flush('no', { status: 401, statusText: 'x' }) },
    {
      what: 'no network',
      answer: (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
    },
  ])(
    'leaves a request to another host alone on $what: no address, no toast',
    async ({ answer }) => {
      const url = 'https://functions.example/roles';
      let ended = false;
      const end = () => (ended = true);
      http.post(url, {}).subscribe({ next: end, error: end });
      answer(backend.expectOne(url));
      // the toast's code comes on first use, in a later task
      await new Promise((resolve) => setTimeout(resolve));
      expect(ended).toBe(true);
      expect(toastTexts()).toEqual([]);
    },
  );

  it('puts no time limit on a GET to another host', () => {
    vi.useFakeTimers();
    try {
      let failed = false;
      http.get('https://functions.example/slow').subscribe({ error: () => (failed = true) });
      vi.advanceTimersByTime(1000);
      expect(failed).toBe(false);
      backend.expectOne('https://functions.example/slow').flush([]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('with the clock held by the test', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails a GET that has not answered in time as a request without an answer', async () => {
      let failure: { status?: number } | null = null;
      http
        .get('slow', infoRequest())
        .subscribe({ error: (e: { status: number }) => (failure = e) });
      const request = backend.expectOne('https://info.example/api/slow');
      await vi.advanceTimersByTimeAsync(49);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      expect(failure!.status).toBe(0);
      expect(toastTexts()).toEqual(['Please Check Your Network Connection!']);
    });

    it('does not cut off a POST that takes longer', async () => {
      let answer: unknown = null;
      http.post('adoption', new FormData(), infoRequest()).subscribe((a) => (answer = a));
      const request = backend.expectOne('https://info.example/api/adoption');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(request.cancelled).toBe(false);
      request.flush({ message: 'stored' });
      expect(answer).toEqual({ message: 'stored' });
    });
  });
});

describe('isRefusalStatus', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('%j → %s', (status, refused) => {
    expect(isRefusalStatus(status)).toBe(refused);
  });
});
