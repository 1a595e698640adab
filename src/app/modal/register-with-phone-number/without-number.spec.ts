import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeOverlayController } from '../../../testing/fakes';
import { AUTH, AuthUser, PhoneConfirmation } from '../../platform/auth';
import { LOCAL_STORE, MemoryLocalStore, STORE_KEYS } from '../../platform/local-store';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import { SIM, SimPort } from '../../platform/sim';
import { ChatService } from '../../services/chat.service';
import {
  ANONYMOUS_SIGN_IN_FAILED,
  LOGIN_SUCCESS,
  NAME_TOO_LONG,
  NUMBER_ADDED,
  NUMBER_IN_USE,
  PROFILE_NOT_SAVED,
  TOO_MANY_NEW_CHATS,
  TooManyNewChats,
} from '../../services/registration';
import { AnonymousPassService } from '../../services/anonymous-pass.service';
import { PushTokenService } from '../../services/push-token.service';
import { RolesService } from '../../services/roles.service';
import { RegisterWithPhoneNumberPage } from './register-with-phone-number.page';

const ANONYMOUS: AuthUser = { uid: 'anon-1', phoneNumber: null, email: null, anonymous: true };
const LINKED: AuthUser = { ...ANONYMOUS, phoneNumber: '+97517000009', anonymous: false };

/** The code prompt: answers "Send" with the code as soon as it is presented. */
function answeringPrompts(code: string) {
  return {
    create: vi.fn(
      async (options: {
        buttons: { text: string; handler?: (v: Record<string, string>) => void }[];
      }) => {
        let closed: (detail: { role?: string }) => void = () => undefined;
        const dismissed = new Promise<{ role?: string }>((resolve) => (closed = resolve));
        return {
          present: async () => {
            options.buttons.find((b) => b.text === 'Send')?.handler?.({ confirmationCode: code });
            closed({ role: 'send' });
          },
          dismiss: async () => true,
          onDidDismiss: () => dismissed,
        };
      },
    ),
  };
}

describe('the registration card without a number', () => {
  let pushTokens: { register: Mock<(token: string) => Promise<boolean>> };
  let store: MemoryLocalStore;
  let simCountry: string | null;
  let auth: {
    signInAnonymously: Mock<() => Promise<AuthUser>>;
    linkPhoneNumber: Mock<(phone: string, container: string) => Promise<PhoneConfirmation>>;
    signInWithPhoneNumber: Mock<() => Promise<PhoneConfirmation>>;
    signOut: Mock<() => Promise<void>>;
    deleteAccount: Mock<() => Promise<void>>;
  };
  let passes: { ask: Mock<() => Promise<void>> };
  let linkConfirm: Mock<(code: string) => Promise<AuthUser>>;
  let chat: {
    getUserInfoService: Mock<(user: unknown) => void>;
    saveAnonymousPerson: Mock<(person: object) => Promise<void>>;
    saveRegisteredPerson: Mock<(person: object) => Promise<void>>;
    toast: Mock<(text: string, color: string) => Promise<void>>;
  };
  let roles: { decide: Mock<() => Promise<{ counsellor: boolean; staff: boolean }>> };
  let plainAlert: Mock<(text: string) => void>;
  let nav: { navigateForward: Mock<() => Promise<boolean>> };
  let modals: ReturnType<typeof fakeOverlayController>;

  beforeEach(() => {
    store = new MemoryLocalStore();
    pushTokens = { register: vi.fn(async () => true) };
    store.set(STORE_KEYS.fcmToken, '"device-token-1"');
    simCountry = 'bt';
    linkConfirm = vi.fn(async () => LINKED);
    auth = {
      signInAnonymously: vi.fn(async () => ANONYMOUS),
      linkPhoneNumber: vi.fn(async () => ({ confirm: linkConfirm })),
      signInWithPhoneNumber: vi.fn(async () => ({ confirm: linkConfirm })),
      signOut: vi.fn(async () => undefined),
      deleteAccount: vi.fn(async () => undefined),
    };
    passes = { ask: vi.fn(async () => undefined) };
    chat = {
      getUserInfoService: vi.fn(),
      saveAnonymousPerson: vi.fn(async () => undefined),
      saveRegisteredPerson: vi.fn(async () => undefined),
      toast: vi.fn(async () => undefined),
    };
    roles = { decide: vi.fn(async () => ({ counsellor: false, staff: false })) };
    plainAlert = vi.fn();
    nav = { navigateForward: vi.fn(async () => true) };
    modals = fakeOverlayController();
    const sim: SimPort = {
      getSimInfo: async () => {
        if (simCountry === null) throw new Error('no SIM card');
        return { countryCode: simCountry };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORE, useValue: store },
        { provide: SIM, useValue: sim },
        { provide: AUTH, useValue: auth },
        { provide: ChatService, useValue: chat },
        { provide: RolesService, useValue: roles },
        { provide: PushTokenService, useValue: pushTokens },
        { provide: AnonymousPassService, useValue: passes },
        { provide: PLAIN_ALERT, useValue: plainAlert },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: fakeOverlayController() },
        { provide: AlertController, useValue: answeringPrompts('123456') },
      ],
    });
  });

  function open(linking = false): RegisterWithPhoneNumberPage {
    const page = TestBed.runInInjectionContext(() => new RegisterWithPhoneNumberPage());
    page.vardelUser = [];
    page.linking = linking;
    return page;
  }

  it.each([
    { typed: '  Sam  ', stored: 'Sam' },
    { typed: '', stored: '' },
    { typed: '     ', stored: '' },
    { typed: 'Sam\u202Eevil', stored: 'Samevil' },
    { typed: '<b>Sam</b>', stored: '<b>Sam</b>' },
  ])(
    'name "$typed": signs in anonymously, keeps "$stored" and opens the chat list, no SMS',
    async ({ typed, stored }) => {
      const page = open();
      page.nickname.set(typed);
      await page.chatWithoutNumber();
      expect(auth.signInAnonymously).toHaveBeenCalledTimes(1);
      expect(auth.signInWithPhoneNumber).not.toHaveBeenCalled();
      expect(roles.decide).not.toHaveBeenCalled();
      // the device's token goes to the relay, never into a document others may read
      expect(chat.saveAnonymousPerson).toHaveBeenCalledWith({
        uid: 'anon-1',
        nickname: stored,
        fcmToken: null,
      });
      expect(pushTokens.register).toHaveBeenCalledWith('device-token-1');
      expect(JSON.parse(store.get(STORE_KEYS.loginAuthUser)!)).toEqual({
        uid: 'anon-1',
        phoneNumber: null,
        nickname: stored,
        anonymous: true,
      });
      expect(chat.toast).toHaveBeenCalledWith(LOGIN_SUCCESS, 'success');
      expect(modals.dismiss).toHaveBeenCalled();
      expect(nav.navigateForward).toHaveBeenCalledWith('/chat-list', { replaceUrl: true });
    },
  );

  it('a name of 31 characters is refused before any sign-in, and the card stays as it was', async () => {
    const page = open();
    page.nickname.set('n'.repeat(31));
    await page.chatWithoutNumber();
    expect(auth.signInAnonymously).not.toHaveBeenCalled();
    expect(page.anonymousProblem()).toBe(NAME_TOO_LONG);
    expect(store.get(STORE_KEYS.loginAuthUser)).toBeNull();
    expect(page.anonymousOffered).toBe(true);
  });

  it('a sign-in that fails (no network, no emulator) says so clearly, stores nothing, and can be tried again', async () => {
    auth.signInAnonymously.mockRejectedValueOnce(
      Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
        code: 'auth/network-request-failed',
      }),
    );
    const page = open();
    await page.chatWithoutNumber();
    expect(page.anonymousProblem()).toBe(ANONYMOUS_SIGN_IN_FAILED);
    expect(store.get(STORE_KEYS.loginAuthUser)).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.anonymousOffered).toBe(true);

    await page.chatWithoutNumber();
    expect(auth.signInAnonymously).toHaveBeenCalledTimes(2);
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      why: 'too many new chats at once (429)',
      refusal: new TooManyNewChats(),
      shown: TOO_MANY_NEW_CHATS,
    },
    {
      why: 'the network failing on the way',
      refusal: Object.assign(new Error('Http failure response: 0 Unknown Error'), { status: 0 }),
      shown: ANONYMOUS_SIGN_IN_FAILED,
    },
  ])(
    'no pass ($why): the new account is deleted, nothing is written, the card says so and stays usable',
    async ({ refusal, shown }) => {
      passes.ask.mockRejectedValueOnce(refusal);
      const page = open();
      page.nickname.set('Sam');
      await page.chatWithoutNumber();
      expect(page.anonymousProblem()).toBe(shown);
      expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
      expect(chat.saveAnonymousPerson).not.toHaveBeenCalled();
      expect(pushTokens.register).not.toHaveBeenCalled();
      expect(store.get(STORE_KEYS.loginAuthUser)).toBeNull();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(page.anonymousOffered).toBe(true);
      // a few minutes later it works
      await page.chatWithoutNumber();
      expect(page.anonymousProblem()).toBe('');
      expect(chat.saveAnonymousPerson).toHaveBeenCalledTimes(1);
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    },
  );

  it('signs the half-made account out when it cannot be deleted either', async () => {
    passes.ask.mockRejectedValueOnce(new TooManyNewChats());
    auth.deleteAccount.mockRejectedValueOnce(new Error('auth/network-request-failed'));
    const page = open();
    await page.chatWithoutNumber();
    expect(page.anonymousProblem()).toBe(TOO_MANY_NEW_CHATS);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(store.get(STORE_KEYS.loginAuthUser)).toBeNull();
  });

  it('says so when the users document cannot be written, yet keeps the person signed in', async () => {
    chat.saveAnonymousPerson.mockRejectedValueOnce(new Error('permission-denied'));
    await open().chatWithoutNumber();
    await vi.waitFor(() => expect(chat.toast).toHaveBeenCalledWith(PROFILE_NOT_SAVED, 'danger'));
    expect(store.get(STORE_KEYS.loginAuthUser)).not.toBeNull();
  });

  it('a double tap signs in once', async () => {
    const page = open();
    await Promise.all([page.chatWithoutNumber(), page.chatWithoutNumber()]);
    expect(auth.signInAnonymously).toHaveBeenCalledTimes(1);
  });

  it.each([
    { sim: 'bt' as string | null, first: false },
    { sim: null, first: true },
  ])('SIM "$sim": the way without a number comes first: $first', async ({ sim, first }) => {
    simCountry = sim;
    const page = open();
    page.ngOnInit();
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.anonymousFirst).toBe(first);
    expect(page.anonymousOffered).toBe(true);
  });

  describe('adding a number later', () => {
    it('links the number to the same account, stores it and stays on the screen underneath', async () => {
      const page = open(true);
      expect(page.anonymousOffered).toBe(false);
      page.phoneNumber.set('17000009');
      await page.signIn('17000009');
      await vi.waitFor(() => expect(chat.toast).toHaveBeenCalledWith(NUMBER_ADDED, 'success'));
      expect(auth.linkPhoneNumber).toHaveBeenCalledWith('+97517000009', 'recaptcha-container');
      expect(auth.signInWithPhoneNumber).not.toHaveBeenCalled();
      expect(chat.saveRegisteredPerson).toHaveBeenCalledWith({
        uid: 'anon-1',
        vardelUser: false,
        callingCode: '975',
        phoneNumber: '17000009',
        fcmToken: null,
      });
      expect(modals.dismiss).toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it.each([
      {
        what: 'the service refuses the number of another account',
        confirm: async () => {
          throw Object.assign(new Error('Firebase: Error (auth/credential-already-in-use).'), {
            code: 'auth/credential-already-in-use',
          });
        },
      },
      { what: 'the service links nothing', confirm: async () => ANONYMOUS },
    ])('$what: says the number is in use, and nothing changes', async ({ confirm }) => {
      linkConfirm.mockImplementation(confirm);
      const page = open(true);
      page.phoneNumber.set('17000002');
      await page.signIn('17000002');
      await vi.waitFor(() => expect(plainAlert).toHaveBeenCalledWith(NUMBER_IN_USE));
      expect(roles.decide).not.toHaveBeenCalled();
      expect(auth.signOut).not.toHaveBeenCalled();
      expect(chat.saveRegisteredPerson).not.toHaveBeenCalled();
      expect(store.get(STORE_KEYS.loginAuthUser)).toBeNull();
    });
  });
});
