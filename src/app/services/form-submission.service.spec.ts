import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withXhr,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription } from 'rxjs';
import { fakeOverlayController } from '../../testing/fakes';
import { FormSubmissionService, SubmissionOutcome, readOutcome } from './form-submission.service';
import { FormPart } from './forms/form-parts';
import { API_URL, InterceptorProvider } from './interceptors/interceptor';

const URL = 'https://info.example/api/reportcase';
const PARTS: FormPart[] = [
  { name: 'victimtype', value: 'child' },
  { name: 'name', value: 'Sonam' },
];

/** Lets the fake overlay's promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FormSubmissionService', () => {
  let service: FormSubmissionService;
  let backend: HttpTestingController;
  let loadings: ReturnType<typeof fakeOverlayController>;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let outcomes: SubmissionOutcome[];
  let subscription: Subscription;

  beforeEach(() => {
    loadings = fakeOverlayController();
    toasts = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
        { provide: API_URL, useValue: 'https://info.example/api' },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
      ],
    });
    service = TestBed.inject(FormSubmissionService);
    backend = TestBed.inject(HttpTestingController);
    outcomes = [];
  });

  afterEach(() => backend.verify());

  const start = () => {
    subscription = service
      .submit('reportcase', PARTS)
      .subscribe((outcome) => outcomes.push(outcome));
  };
  /** The one indicator created, once its creation has settled. */
  const indicator = async () => {
    expect(loadings.create).toHaveBeenCalledTimes(1);
    return (await loadings.create.mock.results[0].value) as {
      present: () => void;
      dismiss: () => void;
    };
  };

  it('shows "Submitting..." and POSTs one multipart body, one text part per field in order', async () => {
    start();
    await settle();
    expect(loadings.presented).toEqual([
      expect.objectContaining({ message: 'Submitting...', keyboardClose: true }),
    ]);
    const request = backend.expectOne(URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.keys()).toEqual([]);
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['victimtype', 'child'],
      ['name', 'Sonam'],
    ]);
    request.flush({ return_status: 1, message: 'Your reference number is RC-1' });
    expect(outcomes).toEqual([
      { kind: 'accepted', message: 'Your reference number is RC-1', reference: '' },
    ]);
    expect((await indicator()).dismiss).toHaveBeenCalled();
    expect(subscription.closed).toBe(true);
  });

  it.each([
    {
      answer: { return_status: 0, return_message: 'Please fill in the name.' },
      toast: 'Please fill in the name.',
    },
    {
      answer: { return_status: '0', return_message: 'Refused', message: 'RC-2' },
      toast: 'Refused',
    },
  ])(
    'a refusal $answer is no success, and its message comes as a toast',
    async ({ answer, toast }) => {
      start();
      await settle();
      backend.expectOne(URL).flush(answer);
      await settle();
      expect(outcomes).toEqual([{ kind: 'refused' }]);
      expect(toasts.presented.map((t) => t['message'])).toEqual([toast]);
      expect((await indicator()).dismiss).toHaveBeenCalled();
    },
  );

  it.each([0, 404, 500, 502])(
    'a failure with status %s ends as failed and closes the indicator',
    async (status) => {
      start();
      await settle();
      const request = backend.expectOne(URL);
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush('down', { status, statusText: 'Failed' });
      expect(outcomes).toEqual([{ kind: 'failed' }]);
      expect((await indicator()).dismiss).toHaveBeenCalled();
    },
  );

  it('when left mid-upload, cancels the request, closes the indicator and reports nothing', async () => {
    start();
    await settle();
    const request = backend.expectOne(URL);
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
    expect((await indicator()).dismiss).toHaveBeenCalled();
    expect(outcomes).toEqual([]);
  });

  it('never shows an indicator for a submission that ended before it could be shown', async () => {
    start();
    backend.expectOne(URL).flush({ message: 'quick' });
    const other = service.submit('reportcase', PARTS).subscribe();
    other.unsubscribe();
    backend.expectOne(URL);
    await settle();
    expect(loadings.create).toHaveBeenCalledTimes(2);
    expect(loadings.presented).toEqual([]);
  });
});

describe('readOutcome', () => {
  it.each<[unknown, SubmissionOutcome]>([
    [{ message: 'stored' }, { kind: 'accepted', message: 'stored', reference: '' }],
    [
      { message: 'stored', reference: ' RC-2026-0007 ' },
      { kind: 'accepted', message: 'stored', reference: 'RC-2026-0007' },
    ],
    [
      { message: 'stored', reference: 42 },
      { kind: 'accepted', message: 'stored', reference: '42' },
    ],
    [
      { return_status: 1, message: '' },
      { kind: 'accepted', message: '', reference: '' },
    ],
    [{ return_status: 1 }, { kind: 'accepted', message: '', reference: '' }],
    [{ message: 17 }, { kind: 'accepted', message: '17', reference: '' }],
    [{ return_status: 0, message: 'stored?' }, { kind: 'refused' }],
    [{ return_status: '0', return_message: 'no' }, { kind: 'refused' }],
    [{ return_status: ' 0 ' }, { kind: 'refused' }],
    [null, { kind: 'accepted', message: '', reference: '' }],
    ['plain text', { kind: 'accepted', message: '', reference: '' }],
  ])('%j → %j', (answer, outcome) => {
    expect(readOutcome(answer)).toEqual(outcome);
  });
});
