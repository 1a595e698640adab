import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { answeringAlerts, fakeOverlayController } from '../../testing/fakes';
import { AUTH } from '../platform/auth';
import { DEVICE_DATA } from '../platform/device-data';
import {
  DELETED,
  DELETE_CONFIRM,
  DELETE_CONVERSATIONS_URL,
  DELETE_FAILED,
  DELETE_OFFLINE,
  DeleteConversationsService,
} from './delete-conversations.service';
import { ForgetMeService } from './forget-me.service';

const URL = 'https://fn.example/deleteMyConversations';

describe('DeleteConversationsService', () => {
  let online: boolean;
  let idToken: string | null;
  let forget: ReturnType<typeof vi.fn>;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  function setup(answer: string) {
    const alerts = answeringAlerts(answer);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DELETE_CONVERSATIONS_URL, useValue: URL },
        { provide: AUTH, useValue: { idToken: async () => idToken } },
        { provide: DEVICE_DATA, useValue: { online: () => online } },
        { provide: ForgetMeService, useValue: { forget } },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: nav },
      ],
    });
    return {
      alerts,
      http: TestBed.inject(HttpTestingController),
      service: TestBed.inject(DeleteConversationsService),
    };
  }

  beforeEach(() => {
    online = true;
    idToken = 'id-token-of-me';
    forget = vi.fn(async () => ({ pushMayArrive: false }));
    toasts = fakeOverlayController();
    nav = { navigateRoot: vi.fn(async () => true) };
  });

  it('asks first, saying what goes and that it cannot be undone; on yes the back end deletes, then the phone forgets', async () => {
    const { alerts, http, service } = setup('destructive');
    const done = service.confirmAndDelete();
    const request = await vi.waitFor(() => http.expectOne(URL));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ data: {} });
    expect(request.request.headers.get('Authorization')).toBe('Bearer id-token-of-me');
    // nothing on the phone changes before the back end answers
    expect(forget).not.toHaveBeenCalled();
    request.flush({ result: { messages: 3, files: 1, summaries: 1, groups: 0 } });
    await done;
    expect(alerts.presented[0]).toMatchObject({ header: DELETE_CONFIRM.header });
    expect(String(alerts.presented[0]['message'])).toMatch(/cannot be undone/);
    expect(String(alerts.presented[0]['message'])).toMatch(/files/);
    expect(forget).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/folder/Inbox', { animated: false });
    expect(toasts.presented).toMatchObject([{ message: DELETED }]);
    http.verify();
  });

  it('does nothing when the person cancels', async () => {
    const { http, service } = setup('cancel');
    await service.confirmAndDelete();
    http.expectNone(URL);
    expect([forget.mock.calls.length, toasts.presented.length]).toEqual([0, 0]);
  });

  it.each([
    { case: 'offline', prepare: () => (online = false), flush: null, said: DELETE_OFFLINE },
    { case: 'not signed in', prepare: () => (idToken = null), flush: null, said: DELETE_FAILED },
    { case: 'the back end fails', prepare: () => undefined, flush: 500, said: DELETE_FAILED },
    { case: 'the sign-in is refused', prepare: () => undefined, flush: 401, said: DELETE_FAILED },
  ])(
    'refuses clearly and leaves the phone as it was when $case',
    async ({ prepare, flush, said }) => {
      prepare();
      const { http, service } = setup('destructive');
      const done = service.confirmAndDelete();
      if (flush !== null) {
        await vi.waitFor(() => http.expectOne(URL).flush('no', { status: flush, statusText: 'x' }));
      }
      await done;
      if (flush === null) http.expectNone(URL);
      expect(forget).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(toasts.presented).toMatchObject([{ message: said, color: 'danger' }]);
    },
  );
});
