import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AUTH } from '../platform/auth';
import { AnonymousPassService } from './anonymous-pass.service';
import { PUSH_SEND_SETTINGS } from './push-send-settings';
import { TOO_MANY_NEW_CHATS, TooManyNewChats } from './registration';

describe('AnonymousPassService', () => {
  let backend: HttpTestingController;
  let service: AnonymousPassService;
  let idToken: string | null;

  beforeEach(() => {
    idToken = 'anon-id-token';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: AUTH, useValue: { idToken: async () => idToken } },
        {
          provide: PUSH_SEND_SETTINGS,
          useValue: { fcmUrl: 'https://relay.example/fcmSend/', fcmServerKey: '' },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(AnonymousPassService);
  });

  afterEach(() => backend.verify());

  async function answered(
    status: number,
    body: object | null,
  ): Promise<{ outcome: unknown; authorization: string | null }> {
    const asked = service.ask().then(
      () => 'granted',
      (error: unknown) => error,
    );
    await new Promise((r) => setTimeout(r, 0));
    const request = backend.expectOne('https://relay.example/fcmSend/anonymous-pass');
    expect(request.request.method).toBe('POST');
    const authorization = request.request.headers.get('Authorization');
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: String(status) });
    return { outcome: await asked, authorization };
  }

  it.each([
    { status: 200, body: { granted: true }, pass: true, tooMany: false },
    {
      status: 429,
      body: { error: 'Too many new chats are starting right now.' },
      pass: false,
      tooMany: true,
    },
    { status: 401, body: { error: 'Sign in first.' }, pass: false, tooMany: false },
    { status: 503, body: null, pass: false, tooMany: false },
    { status: 0, body: null, pass: false, tooMany: false },
  ])(
    'answered $status: pass $pass, too many at once $tooMany',
    async ({ status, body, pass, tooMany }) => {
      const { outcome, authorization } = await answered(status, body);
      expect(authorization).toBe('Bearer anon-id-token');
      expect(outcome === 'granted').toBe(pass);
      expect(outcome instanceof TooManyNewChats).toBe(tooMany);
      if (tooMany) expect((outcome as Error).message).toBe(TOO_MANY_NEW_CHATS);
    },
  );

  it('asks nothing without a signed-in account', async () => {
    idToken = null;
    await expect(service.ask()).rejects.toThrow('not signed in');
    backend.expectNone(() => true);
  });
});
