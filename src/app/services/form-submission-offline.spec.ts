import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { fakeOverlayController } from '../../testing/fakes';
import { CONNECTIVITY, type Connectivity } from '../platform/connectivity';
import { MemoryPendingFormStore, PENDING_FORMS } from '../platform/pending-forms';
import { FormSubmissionService, type SubmissionOutcome } from './form-submission.service';
import { FORMS_READ_AFTER } from './form-outbox.service';
import { API_URL, InterceptorProvider } from './interceptors/interceptor';

const URL = 'https://info.example/api/feedback';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FormSubmissionService without a network', () => {
  let online: boolean;
  let listeners: Set<(online: boolean) => void>;
  let backend: HttpTestingController;
  let loadings: ReturnType<typeof fakeOverlayController>;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let store: MemoryPendingFormStore;

  const goOnline = () => {
    online = true;
    for (const listener of listeners) listener(true);
  };

  beforeEach(() => {
    online = false;
    listeners = new Set();
    loadings = fakeOverlayController();
    toasts = fakeOverlayController();
    store = new MemoryPendingFormStore();
    const connectivity: Connectivity = {
      online: () => online,
      watch: (onChange) => (listeners.add(onChange), () => listeners.delete(onChange)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
        { provide: API_URL, useValue: 'https://info.example/api' },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
        { provide: CONNECTIVITY, useValue: connectivity },
        { provide: PENDING_FORMS, useValue: store },
        { provide: FORMS_READ_AFTER, useValue: Promise.resolve() },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  function submit() {
    const outcomes: SubmissionOutcome[] = [];
    const subscription = TestBed.inject(FormSubmissionService)
      .submit('feedback', [{ name: 'feedback', value: 'Kind people' }])
      .subscribe((outcome) => outcomes.push(outcome));
    return { outcomes, subscription };
  }

  it("keeps the form instead of sending it, and gives the server's outcome once it has gone", async () => {
    const { outcomes } = submit();
    await settle();
    backend.expectNone(URL);
    expect(loadings.create).not.toHaveBeenCalled();
    expect(store.size).toBe(1);
    expect(outcomes).toEqual([]);

    goOnline();
    await settle();
    backend.expectOne(URL).flush({ return_status: 1, message: 'Thanks', reference: 'FB-7' });
    await settle();
    expect(outcomes).toEqual([{ kind: 'accepted', message: 'Thanks', reference: 'FB-7' }]);
    expect(store.size).toBe(0);
    expect(toasts.presented).toEqual([]);
  });

  it('sends it all the same once the screen is left, and then says so with the reference', async () => {
    const { outcomes, subscription } = submit();
    await settle();
    subscription.unsubscribe();
    goOnline();
    await settle();
    backend.expectOne(URL).flush({ return_status: 1, message: 'Thanks', reference: 'FB-8' });
    await settle();
    expect(outcomes).toEqual([]);
    expect(toasts.presented.map((t) => t['message'])).toEqual([
      'Your form was sent. Your reference: FB-8',
    ]);
  });
});
