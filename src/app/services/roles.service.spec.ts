import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AUTH, AuthRoles } from '../platform/auth';
import { ROLES_URL, ROLE_CHECK_FAILED, RoleCheckError, RolesService } from './roles.service';

describe('RolesService', () => {
  let backend: HttpTestingController;
  let service: RolesService;
  let auth: {
    token: string | null;
    refreshed: number;
    claims: AuthRoles;
    idToken(): Promise<string | null>;
    refreshIdToken(): Promise<void>;
    roles(): Promise<AuthRoles>;
  };

  beforeEach(() => {
    auth = {
      token: 'id-token-1',
      refreshed: 0,
      claims: { counsellor: false, staff: false },
      async idToken() {
        return this.token;
      },
      async refreshIdToken() {
        this.refreshed++;
        this.claims = { counsellor: true, staff: false };
      },
      async roles() {
        return this.claims;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: AUTH, useValue: auth },
        { provide: ROLES_URL, useValue: 'https://functions.example/roles' },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(RolesService);
  });

  afterEach(() => backend.verify());

  async function answer(
    flush: (request: ReturnType<HttpTestingController['expectOne']>) => void,
  ): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    flush(backend.expectOne('https://functions.example/roles'));
  }

  it('asks with the ID token, then takes the roles from a refreshed token', async () => {
    const decided = service.decide();
    await answer((request) => {
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Authorization')).toBe('Bearer id-token-1');
      request.flush({ counsellor: true, staff: false });
    });
    await expect(decided).resolves.toEqual({ counsellor: true, staff: false });
    expect(auth.refreshed).toBe(1);
  });

  it.each([
    [
      'the counsellor list failed',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ error: 'x' }, { status: 503, statusText: 'Unavailable' }),
    ],
    [
      'no network',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])(
    '%s: fails with the try-again message and keeps the token unrefreshed',
    async (_case, fail) => {
      const decided = service.decide();
      await answer(fail);
      await expect(decided).rejects.toEqual(new RoleCheckError(ROLE_CHECK_FAILED));
      expect(auth.refreshed).toBe(0);
    },
  );

  it('fails without asking while nobody is signed in', async () => {
    auth.token = null;
    await expect(service.decide()).rejects.toBeInstanceOf(RoleCheckError);
  });
});
