import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { fakeOverlayController } from '../../testing/fakes';
import { LOCAL_STORE, MemoryLocalStore } from '../platform/local-store';
import { PUSH, PushNotification, PushPlugin } from '../platform/push';
import { ChatService } from './chat.service';
import { PushTokenService } from './push-token.service';
import { PushReceiptService } from './push-receipt.service';
import { ChatLockService } from './chat-lock/chat-lock.service';

/** A push plugin whose token, notifications and refreshes the test hands out. */
class FakePush implements PushPlugin {
  token: Promise<string | null> = Promise.resolve('device-token-1');
  notify: (n: PushNotification) => void = () => undefined;
  refresh: (token: string) => void = () => undefined;
  getToken() {
    return this.token;
  }
  onNotification(listener: (n: PushNotification) => void) {
    this.notify = listener;
    return () => undefined;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh = listener;
    return () => undefined;
  }
  async deleteToken() {
    return true;
  }
}

describe('PushReceiptService', () => {
  let push: FakePush;
  let store: MemoryLocalStore;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let chat: {
    currentUser: { uid: string } | null;
    messageText: ReturnType<typeof vi.fn>;
    partnerName: ReturnType<typeof vi.fn>;
  };
  let register: ReturnType<typeof vi.fn>;
  let chatLocked: boolean;
  let service: PushReceiptService;

  beforeEach(() => {
    push = new FakePush();
    store = new MemoryLocalStore();
    toasts = fakeOverlayController();
    nav = { navigateForward: vi.fn(async () => true) };
    chat = {
      currentUser: null,
      // what the database holds, for the one conversation the tests read
      messageText: vi.fn(async (conversation: string, id: string) =>
        conversation === 'uid-alice' && id === 'msg-1' ? 'are you there?' : null,
      ),
      // as the list names them; null where the document cannot be read (a group, a counsellor)
      partnerName: vi.fn(async (uid: string) => (uid === 'uid-anon' ? 'Sam' : null)),
    };
    register = vi.fn(async () => true);
    chatLocked = false;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: PUSH, useValue: push },
        { provide: LOCAL_STORE, useValue: store },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: NavController, useValue: nav },
        { provide: ToastController, useValue: toasts },
        { provide: ChatService, useValue: chat },
        { provide: PushTokenService, useValue: { register } },
        { provide: ChatLockService, useValue: { locked: () => chatLocked } },
      ],
    });
    service = TestBed.inject(PushReceiptService);
  });

  async function started(): Promise<void> {
    service.getFCMnotification();
    await vi.waitFor(() => expect(store.get('fcmToken')).not.toBeNull());
  }

  const opened = () =>
    nav.navigateForward.mock.calls.map(([commands, options]) => [
      TestBed.inject(Router).serializeUrl(TestBed.inject(Router).createUrlTree(commands)),
      options,
    ]);

  it('stores the device token as JSON at each start, and null when the plugin has none', async () => {
    store.set('fcmToken', '"from-an-earlier-start"');
    await started();
    expect(store.get('fcmToken')).toBe('"device-token-1"');
    push.token = Promise.resolve(null);
    store.remove('fcmToken');
    await started();
    expect(store.get('fcmToken')).toBe('null');
  });

  it('keeps the earlier token when the plugin cannot give one', async () => {
    store.set('fcmToken', '"from-an-earlier-start"');
    push.token = Promise.reject(new Error('no push service'));
    service.getFCMnotification();
    await new Promise((r) => setTimeout(r));
    expect(store.get('fcmToken')).toBe('"from-an-earlier-start"');
  });

  it('opens the sender’s conversation in place of the current screen when the notification was tapped', async () => {
    await started();
    push.notify({
      wasTapped: true,
      data_title: '+97517000001',
      message: 'msg-1',
      userTo: 'uid-alice',
    });
    expect(opened()).toEqual([['/chat-interface/uid-alice', { replaceUrl: true }]]);
    expect(toasts.presented).toEqual([]);
  });

  it('keeps a crafted userTo inside one route segment, and ignores one that is not a text', async () => {
    await started();
    push.notify({ wasTapped: true, userTo: '../login?x=1' });
    push.notify({ wasTapped: true, userTo: { evil: true } });
    push.notify({ wasTapped: true });
    expect(opened()).toEqual([['/chat-interface/..%2Flogin%3Fx%3D1', { replaceUrl: true }]]);
  });

  it('shows a foreground push as a toast at the top, to swipe away, with the text read from the database, whose named button opens the conversation once it has closed', async () => {
    let closeToast!: (detail: { role?: string }) => void;
    toasts.create.mockImplementationOnce(async (options: Record<string, unknown>) => ({
      present: vi.fn(async () => {
        toasts.presented.push(options);
      }),
      dismiss: vi.fn(async (): Promise<boolean> => true),
      onDidDismiss: vi.fn(
        () => new Promise<{ data?: unknown; role?: string }>((resolve) => (closeToast = resolve)),
      ),
    }));
    await started();
    push.notify({
      wasTapped: false,
      data_title: '+97517000001',
      message: 'msg-1',
      userTo: 'uid-alice',
    });
    await vi.waitFor(() => expect(toasts.presented.length).toBe(1));
    const { buttons, ...options } = toasts.presented[0] as { buttons: { role: string }[] } & Record<
      string,
      unknown
    >;
    expect(options).toEqual({
      header: '+97517000001',
      message: 'are you there?',
      animated: true,
      translucent: true,
      position: 'top',
      swipeGesture: 'vertical',
      cssClass: 'my-tost-custom-class-message',
    });
    expect(buttons).toEqual([
      {
        side: 'end',
        icon: 'alert-circle-outline',
        role: 'open',
        htmlAttributes: { 'aria-label': 'Open the conversation' },
      },
    ]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    closeToast({ role: buttons[0].role });
    await vi.waitFor(() =>
      expect(opened()).toEqual([['/chat-interface/uid-alice', { replaceUrl: true }]]),
    );
  });

  it.each([
    {
      case: 'the text cannot be read (signed out, or gone)',
      push: { message: 'msg-2', userTo: 'uid-alice' },
      failing: false,
    },
    { case: 'the database fails', push: { message: 'msg-1', userTo: 'uid-alice' }, failing: true },
    {
      case: 'a push names no message, whatever text it carries',
      push: { data_body: 'forged text', userTo: 'uid-alice' },
      failing: false,
    },
  ])('says only "New message" when $case', async ({ push: data, failing }) => {
    if (failing) chat.messageText.mockRejectedValueOnce(new Error('offline'));
    await started();
    push.notify({ wasTapped: false, data_title: '+97517000001', ...data });
    await vi.waitFor(() => expect(toasts.presented.length).toBe(1));
    expect(toasts.presented[0]).toMatchObject({ header: '+97517000001', message: 'New message' });
  });

  it.each([
    {
      case: 'an account without a number, whose push has no title',
      userTo: 'uid-anon',
      title: '',
      header: 'Sam',
    },
    { case: 'a sender the database names', userTo: 'uid-anon', title: 'forged', header: 'Sam' },
    {
      case: 'a sender it cannot read',
      userTo: 'uid-alice',
      title: '+975 17000001',
      header: '+975 17000001',
    },
  ])(
    'heads the toast with the sender as the list names them: $case',
    async ({ userTo, title, header }) => {
      await started();
      push.notify({ wasTapped: false, data_title: title, message: 'msg-1', userTo });
      await vi.waitFor(() => expect(toasts.presented.length).toBe(1));
      expect(toasts.presented[0]).toMatchObject({ header });
    },
  );

  it('names neither the sender nor the text while the chat is locked by its PIN', async () => {
    chatLocked = true;
    await started();
    push.notify({
      wasTapped: false,
      data_title: '+97517000001',
      message: 'msg-1',
      userTo: 'uid-alice',
    });
    await vi.waitFor(() => expect(toasts.presented.length).toBe(1));
    expect(toasts.presented[0]).toMatchObject({ header: '', message: 'New message' });
    expect(chat.messageText).not.toHaveBeenCalled();
    expect(chat.partnerName).not.toHaveBeenCalled();
  });

  it('opens nothing when the push toast times out', async () => {
    await started();
    push.notify({ wasTapped: false, data_title: 'x', message: 'msg-1', userTo: 'uid-alice' });
    await vi.waitFor(() => expect(toasts.presented.length).toBe(1));
    await new Promise((r) => setTimeout(r));
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('stores a refreshed token, and registers it at the relay for the chat user who is signed in', async () => {
    await started();
    push.refresh('device-token-2');
    expect(store.get('fcmToken')).toBe('"device-token-2"');
    expect(register).not.toHaveBeenCalled();

    chat.currentUser = { uid: 'uid-alice' };
    store.set('loginAuthUser', JSON.stringify({ uid: 'uid-alice', phoneNumber: '+97517000001' }));
    push.refresh('device-token-3');
    expect(register).toHaveBeenCalledWith('device-token-3');
  });
});
