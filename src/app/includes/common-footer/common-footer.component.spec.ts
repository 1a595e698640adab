import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DIALER } from '../../platform/dialer';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import { BehaviorSubject } from 'rxjs';
import * as chatParts from '../../chat-parts';
import { CHAT_PARTS_CODE } from '../../chat-start';
import { ChatInboxService } from '../../services/chat-inbox.service';
import { ChatService } from '../../services/chat.service';
import { CommonFooterComponent } from './common-footer.component';

describe('CommonFooterComponent', () => {
  let backend: HttpTestingController;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let chat: { signOut: ReturnType<typeof vi.fn>; currentUser$: BehaviorSubject<null> };
  let dialer: { call: ReturnType<typeof vi.fn> };
  let alerts: string[];

  beforeEach(() => {
    router = { navigateByUrl: vi.fn(async () => true) };
    chat = { signOut: vi.fn(async () => undefined), currentUser$: new BehaviorSubject(null) };
    dialer = { call: vi.fn(async () => undefined) };
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: Router, useValue: router },
        { provide: ChatService, useValue: chat },
        { provide: ChatInboxService, useValue: { anyUnread$: new BehaviorSubject(false) } },
        { provide: CHAT_PARTS_CODE, useValue: async () => chatParts },
        { provide: DIALER, useValue: dialer },
        { provide: PLAIN_ALERT, useValue: (message: string) => alerts.push(message) },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  const create = () => TestBed.runInInjectionContext(() => new CommonFooterComponent());

  it.each([
    { answer: [{ on_off: 'on' }], on: true, off: false },
    { answer: [{ on_off: 'off' }], on: false, off: true },
    { answer: [{ on_off: 'ON' }], on: false, off: true },
    { answer: [{ on_off: 'on ' }], on: false, off: true },
    { answer: [], on: false, off: false },
  ])('switch $answer shows Log out $on, Adoption $off', ({ answer, on, off }) => {
    const footer = create();
    backend.expectOne('getonoff').flush(answer);
    expect([footer.displayOn(), footer.displayOff()]).toEqual([on, off]);
  });

  it('shows neither tab when the switch cannot be read', () => {
    const footer = create();
    backend.expectOne('getonoff').flush('oops', { status: 500, statusText: 'Server Error' });
    expect([footer.displayOn(), footer.displayOff()]).toEqual([false, false]);
  });

  it('log out signs out, then opens the empty path in place of the screen', async () => {
    const footer = create();
    backend.expectOne('getonoff').flush([{ on_off: 'on' }]);
    await footer.logout();
    expect(chat.signOut).toHaveBeenCalledOnce();
    expect(router.navigateByUrl).toHaveBeenCalledWith('', { replaceUrl: true });
  });

  it('stays on the screen when the sign-out fails', async () => {
    chat.signOut.mockRejectedValueOnce(new Error('network'));
    const footer = create();
    backend.expectOne('getonoff').flush([{ on_off: 'on' }]);
    await footer.logout();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('calls 1098 bypassing the app chooser, and says so when the dialer cannot start', async () => {
    const footer = create();
    backend.expectOne('getonoff').flush([]);
    await footer.onCall();
    expect(dialer.call).toHaveBeenCalledWith('1098', true);
    expect(alerts).toEqual([]);
    dialer.call.mockRejectedValueOnce(new Error('no dialer'));
    await footer.onCall();
    dialer.call.mockRejectedValueOnce('Activity not found');
    await footer.onCall();
    expect(alerts).toEqual([
      'Error launching dialer >no dialer',
      'Error launching dialer >Activity not found',
    ]);
  });
});
