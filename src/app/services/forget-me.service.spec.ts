import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { answeringAlerts, fakeOverlayController } from '../../testing/fakes';
import { DEVICE_DATA } from '../platform/device-data';
import { LOCAL_STORE, MemoryLocalStore, STORE_KEYS } from '../platform/local-store';
import { PUSH } from '../platform/push';
import { ChatService } from './chat.service';
import { PushTokenService } from './push-token.service';
import {
  FORGET_CONFIRM,
  FORGOTTEN,
  ForgetMeService,
  NETWORK_STEP_MS,
  PUSH_MAY_ARRIVE,
} from './forget-me.service';

const ME = { uid: 'uid-me', phoneNumber: '+97517000001' };

describe('ForgetMeService', () => {
  let store: MemoryLocalStore;
  let steps: string[];
  let online: boolean;
  let tokenUpdate: () => Promise<boolean>;
  let tokenDelete: () => Promise<boolean>;
  let release: ReturnType<typeof vi.fn>;
  let chat: {
    currentUser: { uid: string; anonymous?: boolean } | null;
    signOut: ReturnType<typeof vi.fn>;
    deleteAccount: ReturnType<typeof vi.fn>;
    getUserInfoService: ReturnType<typeof vi.fn>;
  };
  let alerts: ReturnType<typeof answeringAlerts>;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  function service(): ForgetMeService {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORE, useValue: store },
        { provide: ChatService, useValue: chat },
        { provide: PushTokenService, useValue: { release } },
        {
          provide: PUSH,
          useValue: { deleteToken: () => (steps.push('delete token'), tokenDelete()) },
        },
        {
          provide: DEVICE_DATA,
          useValue: {
            online: () => online,
            wipe: async () => void steps.push(`wipe (store keys left: ${keysOf(store).length})`),
          },
        },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: nav },
      ],
    });
    return TestBed.inject(ForgetMeService);
  }

  beforeEach(() => {
    store = new MemoryLocalStore();
    store.set(STORE_KEYS.loginAuthUser, JSON.stringify(ME));
    store.set(STORE_KEYS.loginUser, ME.uid);
    store.set(STORE_KEYS.fcmToken, JSON.stringify('web-token'));
    steps = [];
    online = true;
    tokenUpdate = async () => true;
    tokenDelete = async () => true;
    release = vi.fn((token: string) => {
      steps.push(`relay lets ${token} go (store keys left: ${keysOf(store).length})`);
      return tokenUpdate();
    });
    chat = {
      currentUser: { uid: ME.uid },
      signOut: vi.fn(async () => {
        steps.push('sign out');
        // the real sign-out puts the device token back
        store.set(STORE_KEYS.fcmToken, JSON.stringify('web-token'));
      }),
      deleteAccount: vi.fn(async () => void steps.push('delete account')),
      getUserInfoService: vi.fn(),
    };
    alerts = answeringAlerts('cancel');
    toasts = fakeOverlayController();
    nav = { navigateRoot: vi.fn(async () => true) };
  });

  afterEach(() => vi.useRealTimers());

  it('clears the store at once, lets the token go at the relay while signed in, then signs out and wipes', async () => {
    const outcome = await service().forget();
    expect(steps).toEqual([
      'relay lets web-token go (store keys left: 0)',
      'delete token',
      'sign out',
      'wipe (store keys left: 0)',
    ]);
    expect(keysOf(store)).toEqual([]);
    expect(chat.getUserInfoService).toHaveBeenCalledWith(null);
    expect(outcome.pushMayArrive).toBe(false);
  });

  it.each([
    {
      name: 'an anonymous account is deleted once its token is let go, instead of a sign-out',
      deletion: async () => void steps.push('delete account'),
      after: ['delete account'],
    },
    {
      name: 'an anonymous account that cannot be deleted (offline) is still signed out',
      deletion: async () => {
        steps.push('delete account');
        throw new Error('auth/network-request-failed');
      },
      after: ['delete account', 'sign out'],
    },
  ])('$name', async ({ deletion, after }) => {
    chat.currentUser = { uid: ME.uid, anonymous: true };
    chat.deleteAccount.mockImplementation(deletion);
    await service().forget();
    expect(steps).toEqual([
      'relay lets web-token go (store keys left: 0)',
      'delete token',
      ...after,
      'wipe (store keys left: 0)',
    ]);
    expect(keysOf(store)).toEqual([]);
  });

  it('an account with a number is never deleted', async () => {
    await service().forget();
    expect(chat.deleteAccount).not.toHaveBeenCalled();
  });

  const outcomes: {
    name: string;
    setUp: () => void;
    updatesDocument: boolean;
    pushMayArrive: boolean;
  }[] = [
    {
      name: 'offline: the relay is not asked, and the device could not be told',
      setUp: () => {
        online = false;
        tokenDelete = async () => false;
      },
      updatesDocument: false,
      pushMayArrive: true,
    },
    {
      name: 'offline, but the device token itself is deleted: sends to it fail',
      setUp: () => (online = false),
      updatesDocument: false,
      pushMayArrive: false,
    },
    {
      name: 'the relay refuses and the token cannot be deleted',
      setUp: () => {
        tokenUpdate = async () => Promise.reject(new Error('permission-denied'));
        tokenDelete = async () => Promise.reject(new Error('no plugin'));
      },
      updatesDocument: true,
      pushMayArrive: true,
    },
    {
      name: 'a staff account (no phone registration) has registered no token',
      setUp: () => store.remove(STORE_KEYS.loginAuthUser),
      updatesDocument: false,
      pushMayArrive: false,
    },
    {
      name: 'the sign-in has not reported yet: nothing is let go for another account',
      setUp: () => {
        chat.currentUser = null;
        tokenDelete = async () => false;
      },
      updatesDocument: false,
      pushMayArrive: true,
    },
  ];

  for (const { name, setUp, updatesDocument, pushMayArrive } of outcomes) {
    it(name, async () => {
      setUp();
      const outcome = await service().forget();
      expect(release).toHaveBeenCalledTimes(updatesDocument ? 1 : 0);
      expect(outcome.pushMayArrive).toBe(pushMayArrive);
      expect(chat.signOut).toHaveBeenCalled();
      expect(keysOf(store)).toEqual([]);
      expect(steps.at(-1)).toBe('wipe (store keys left: 0)');
    });
  }

  it('does not wait for a network that never answers', async () => {
    vi.useFakeTimers();
    tokenUpdate = () => new Promise(() => undefined);
    tokenDelete = () => new Promise(() => undefined);
    chat.signOut.mockImplementation(() => new Promise(() => undefined));
    const forgetting = service().forget();
    await vi.advanceTimersByTimeAsync(3 * NETWORK_STEP_MS);
    await expect(forgetting).resolves.toEqual({ pushMayArrive: true });
    expect(keysOf(store)).toEqual([]);
    expect(steps.at(-1)).toBe('wipe (store keys left: 0)');
  });

  it('asks first and does nothing on Cancel', async () => {
    await service().confirmAndForget();
    expect(alerts.presented[0]).toMatchObject({
      header: FORGET_CONFIRM.header,
      message: FORGET_CONFIRM.message,
    });
    expect(steps).toEqual([]);
    expect(keysOf(store)).toHaveLength(3);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('on "Forget me", opens the home screen afresh and says whether a push may still come', async () => {
    alerts = answeringAlerts('destructive');
    online = false;
    tokenDelete = async () => false;
    await service().confirmAndForget();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/folder/Inbox', { animated: false });
    expect(toasts.presented[0]?.['message']).toBe(`${FORGOTTEN} ${PUSH_MAY_ARRIVE}`);
  });
});

/** Alerts that the person closes with the button of this role. */
function keysOf(store: MemoryLocalStore): string[] {
  return Object.values(STORE_KEYS).filter((key) => store.get(key) !== null);
}
