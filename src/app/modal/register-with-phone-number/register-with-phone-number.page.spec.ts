import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeOverlayController } from '../../../testing/fakes';
import { environment } from '../../../environments/environment';
import { AUTH, AuthUser, PhoneConfirmation } from '../../platform/auth';
import { ROLE_CHECK_FAILED, RoleCheckError, RolesService } from '../../services/roles.service';
import { PushTokenService } from '../../services/push-token.service';
import { AnonymousPassService } from '../../services/anonymous-pass.service';
import { LOCAL_STORE, MemoryLocalStore } from '../../platform/local-store';
import { PLAIN_ALERT } from '../../platform/plain-alert';
import { SIM, SimInfo, SimPort } from '../../platform/sim';
import { ChatService } from '../../services/chat.service';
import { RegisterWithPhoneNumberPage } from './register-with-phone-number.page';

interface PromptButton {
  text: string;
  role?: string;
  handler?: (values: Record<string, string>) => unknown;
}

/** An alert prompt that stays open until a button is tapped, as Ionic's does. */
class FakePrompt {
  presented = false;
  private settle!: (detail: { role?: string }) => void;
  private readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.settle = resolve));
  constructor(readonly options: { header?: string; inputs?: object[]; buttons: PromptButton[] }) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.settle({ role });
    return true;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissed;
  }
  async tap(text: string, values: Record<string, string> = {}): Promise<void> {
    const button = this.options.buttons.find((b) => b.text === text)!;
    if (button.handler?.(values) !== false) await this.dismiss(values, button.role);
  }
}

const SIGNED_IN: AuthUser = {
  uid: 'uid-1',
  phoneNumber: '+97517000001',
  email: null,
  anonymous: false,
};
const COUNSELLORS = [{ number: '17123456' }, { number: 77345678 }];

describe('RegisterWithPhoneNumberPage', () => {
  let store: MemoryLocalStore;
  let sim: { info: SimInfo | Error; calls: number } & SimPort;
  let confirmation: { confirm: Mock<(code: string) => Promise<AuthUser>> };
  let auth: {
    signInWithPhoneNumber: Mock<(phone: string, container: string) => Promise<PhoneConfirmation>>;
    signOut: Mock<() => Promise<void>>;
  };
  /** What the back end decides about the signed-in account. */
  let roles: { decide: Mock<() => Promise<{ counsellor: boolean; staff: boolean }>> };
  let pushTokens: { register: Mock<(token: string) => Promise<boolean>> };
  let chat: {
    getUserInfoService: ReturnType<typeof vi.fn>;
    saveRegisteredPerson: Mock<(person: { fcmToken: string | null }) => Promise<void>>;
    toast: ReturnType<typeof vi.fn>;
  };
  let prompts: FakePrompt[];
  let plainAlert: ReturnType<typeof vi.fn>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let modals: ReturnType<typeof fakeOverlayController>;
  let loadings: ReturnType<typeof fakeOverlayController>;

  beforeEach(() => {
    store = new MemoryLocalStore();
    sim = {
      info: { countryCode: 'bt' },
      calls: 0,
      async getSimInfo() {
        this.calls++;
        if (this.info instanceof Error) throw this.info;
        return this.info;
      },
    };
    confirmation = {
      confirm: vi.fn(async (code: string) => {
        if (code !== '123456')
          throw Object.assign(new Error('Firebase: Error (auth/invalid-verification-code).'), {
            name: 'FirebaseError',
          });
        return SIGNED_IN;
      }),
    };
    auth = {
      signInWithPhoneNumber: vi.fn(async () => confirmation),
      signOut: vi.fn(async () => undefined),
    };
    roles = { decide: vi.fn(async () => ({ counsellor: false, staff: false })) };
    pushTokens = { register: vi.fn(async () => true) };
    chat = {
      getUserInfoService: vi.fn(),
      saveRegisteredPerson: vi.fn(async () => undefined),
      toast: vi.fn(async () => undefined),
    };
    prompts = [];
    plainAlert = vi.fn();
    nav = { navigateForward: vi.fn(async () => true) };
    modals = fakeOverlayController();
    loadings = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORE, useValue: store },
        { provide: SIM, useValue: sim },
        { provide: AUTH, useValue: auth },
        { provide: ChatService, useValue: chat },
        { provide: RolesService, useValue: roles },
        { provide: PushTokenService, useValue: pushTokens },
        { provide: AnonymousPassService, useValue: { ask: vi.fn(async () => undefined) } },
        { provide: PLAIN_ALERT, useValue: plainAlert },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: loadings },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: FakePrompt['options']) => {
              const prompt = new FakePrompt(options);
              prompts.push(prompt);
              return prompt;
            }),
          },
        },
      ],
    });
  });

  function open(): RegisterWithPhoneNumberPage {
    const page = TestBed.runInInjectionContext(() => new RegisterWithPhoneNumberPage());
    page.vardelUser = COUNSELLORS;
    page.data = '';
    return page;
  }

  /** Submit with the number, up to the code prompt. */
  async function submit(page: RegisterWithPhoneNumberPage, typed: string): Promise<FakePrompt> {
    page.phoneNumber.set(typed);
    await page.signIn(typed);
    expect(prompts).toHaveLength(1);
    return prompts[0];
  }

  it.each([
    {
      sim: 'in',
      typed: '9876543210',
      full: '+919876543210',
      stored: '9876543210',
      counsellor: false,
    },
    {
      sim: 'np',
      typed: '984-123-4567',
      full: '+9779841234567',
      stored: '9841234567',
      counsellor: false,
    },
    {
      sim: 'gb',
      typed: '07400 123456',
      full: '+447400123456',
      stored: '7400123456',
      counsellor: false,
    },
    {
      sim: 'bt',
      typed: '17123456',
      full: `${environment.homeCallingCode}17123456`,
      stored: '17123456',
      counsellor: true,
    },
    {
      sim: 'bt',
      typed: '77-345-678',
      full: `${environment.homeCallingCode}77345678`,
      stored: '77345678',
      counsellor: true,
    },
    {
      sim: 'bt',
      typed: '+44 20 7946 0958',
      full: '+442079460958',
      stored: '2079460958',
      counsellor: false,
    },
  ])(
    'SIM "$sim": "$typed" signs in as $full and stores $stored with the counsellor flag $counsellor',
    async ({ sim: country, typed, full, stored, counsellor }) => {
      sim.info = { countryCode: country };
      roles.decide.mockResolvedValue({ counsellor, staff: false });
      store.set('fcmToken', '"device-token-1"');
      const page = open();
      const prompt = await submit(page, typed);
      expect(auth.signInWithPhoneNumber).toHaveBeenCalledWith(full, 'recaptcha-container');
      expect(page.showSubmit()).toBe(false);
      expect(page.phoneNumber()).toBe('');
      expect(prompt.options.header).toBe('Enter the Confirmation code');

      await prompt.tap('Send', { confirmationCode: ' 123456 ' });
      await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
      // The card has closed before the chat list comes, or the list stays hidden from screen readers.
      expect(modals.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
        nav.navigateForward.mock.invocationCallOrder[0],
      );
      expect(nav.navigateForward).toHaveBeenCalledWith('/chat-list', { replaceUrl: true });
      expect(JSON.parse(store.get('loginAuthUser')!)).toEqual({
        uid: 'uid-1',
        phoneNumber: '+97517000001',
      });
      expect(chat.getUserInfoService).toHaveBeenCalledWith({
        uid: 'uid-1',
        phoneNumber: '+97517000001',
      });
      expect(chat.saveRegisteredPerson).toHaveBeenCalledWith({
        uid: 'uid-1',
        vardelUser: counsellor,
        phoneNumber: stored,
        fcmToken: null,
      });
      // the device's token goes to the relay, never into a document others may read
      expect(pushTokens.register).toHaveBeenCalledWith('device-token-1');
      expect(chat.toast).toHaveBeenCalledWith('Login Successfuly', 'success');
      expect(page.verifying()).toBe(false);
    },
  );

  it('a number on the counsellor list the back end does not make a counsellor stores the flag false', async () => {
    const page = open();
    const prompt = await submit(page, '17123456');
    await prompt.tap('Send', { confirmationCode: '123456' });
    await vi.waitFor(() => expect(chat.saveRegisteredPerson).toHaveBeenCalled());
    expect(chat.saveRegisteredPerson.mock.calls[0][0]).toMatchObject({
      vardelUser: false,
      phoneNumber: '17123456',
    });
  });

  it('when the roles cannot be decided: says to try again, signs out, stores nothing', async () => {
    roles.decide.mockRejectedValue(new RoleCheckError(ROLE_CHECK_FAILED));
    const page = open();
    const prompt = await submit(page, '17123456');
    await prompt.tap('Send', { confirmationCode: '123456' });
    await vi.waitFor(() => expect(plainAlert).toHaveBeenCalledWith(ROLE_CHECK_FAILED));
    expect(auth.signOut).toHaveBeenCalled();
    expect(chat.saveRegisteredPerson).not.toHaveBeenCalled();
    expect(store.get('loginAuthUser')).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.attemptOver()).toBe(true);
  });

  it('without a push token stores null, and says so when the users document cannot be written', async () => {
    chat.saveRegisteredPerson.mockRejectedValue(new Error('permission-denied'));
    const page = open();
    const prompt = await submit(page, '17000001');
    await prompt.tap('Send', { confirmationCode: '123456' });
    await vi.waitFor(() =>
      expect(chat.toast).toHaveBeenCalledWith(
        'Your chat profile could not be saved. Please sign in again.',
        'danger',
      ),
    );
    expect(chat.saveRegisteredPerson.mock.calls[0][0].fcmToken).toBeNull();
    expect(pushTokens.register).not.toHaveBeenCalled();
    // still signed in: the write is not waited for
    expect(chat.toast).toHaveBeenCalledWith('Login Successfuly', 'success');
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('/chat-list', { replaceUrl: true }),
    );
  });

  it.each([
    { typed: '17-000-111', valid: true },
    { typed: '1'.repeat(30), valid: false },
    { typed: '502123456', valid: false },
  ])(
    '"$typed" on a home SIM is refused before any SMS unless valid: $valid',
    async ({ typed, valid }) => {
      const page = open();
      page.phoneNumber.set(typed);
      await page.signIn(typed);
      expect(auth.signInWithPhoneNumber).toHaveBeenCalledTimes(valid ? 1 : 0);
      expect(page.showSubmit()).toBe(!valid);
      expect(page.numberProblem()).toBe(
        valid
          ? ''
          : 'This is not a valid phone number in Bhutan. Please check it, or type it with "+" and the country code.',
      );
      expect(plainAlert).not.toHaveBeenCalled();
    },
  );

  it('the code prompt waits until its own close before the card closes and the chat list opens', async () => {
    const order: string[] = [];
    const page = open();
    const prompt = await submit(page, '17000001');
    const closing = prompt.onDidDismiss().then(() => order.push('prompt closed'));
    modals.dismiss.mockImplementation(async () => {
      order.push('card closed');
      return true;
    });
    nav.navigateForward.mockImplementation(async () => {
      order.push('chat list');
      return true;
    });
    await prompt.tap('Send', { confirmationCode: '123456' });
    await closing;
    await vi.waitFor(() => expect(order).toContain('chat list'));
    expect(order).toEqual(['prompt closed', 'card closed', 'chat list']);
  });

  it('without a SIM offers every country, the home country first, and signs in with the one picked', async () => {
    sim.info = new Error('no SIM card');
    const page = open();
    page.ngOnInit();
    await vi.waitFor(() => expect(page.pickCountry()).toBe(true));
    expect(page.country()).toBe('BT');
    const choices = (
      page as unknown as { countries: () => { code: string; label: string }[] }
    ).countries();
    expect(choices[0]).toEqual({ code: 'BT', label: 'Bhutan (+975)' });

    page.country.set('NP');
    page.phoneNumber.set('9841234567');
    await page.signIn('9841234567');
    expect(auth.signInWithPhoneNumber).toHaveBeenCalledWith(
      '+9779841234567',
      'recaptcha-container',
    );
    expect(plainAlert).not.toHaveBeenCalled();
  });

  it('a SIM that cannot be read at Submit brings the country list instead of a dead end', async () => {
    sim.info = new Error('no SIM card');
    const page = open();
    page.phoneNumber.set('17000001');
    await page.signIn('17000001');
    expect(auth.signInWithPhoneNumber).not.toHaveBeenCalled();
    expect(page.pickCountry()).toBe(true);
    expect(page.showSubmit()).toBe(true);
    expect(page.numberProblem()).toBe(
      'No SIM card could be read. Please choose your country, then tap Submit.',
    );
    expect(loadings.presented).toHaveLength(1);

    await page.signIn('17000001');
    expect(auth.signInWithPhoneNumber).toHaveBeenCalledWith(
      `${environment.homeCallingCode}17000001`,
      'recaptcha-container',
    );
  });

  it('a refused sign-in shows the service error, and the attempt is spent', async () => {
    auth.signInWithPhoneNumber.mockRejectedValue(
      Object.assign(new Error('Firebase: Error (auth/too-many-requests).'), {
        name: 'FirebaseError',
      }),
    );
    const page = open();
    page.phoneNumber.set('17000001');
    await page.signIn('17000001');
    expect(plainAlert).toHaveBeenCalledWith(
      'FirebaseError: Firebase: Error (auth/too-many-requests).',
    );
    expect(page.showSubmit()).toBe(false);
    expect(page.attemptOver()).toBe(true);
    expect(prompts).toHaveLength(0);
    await page.signIn('17000001');
    expect(sim.calls).toBe(1);
  });

  it('a cancelled prompt confirms nothing and stores nothing', async () => {
    const page = open();
    const prompt = await submit(page, '17000001');
    await prompt.tap('Cancel');
    await vi.waitFor(() => expect(page.attemptOver()).toBe(true));
    expect(confirmation.confirm).not.toHaveBeenCalled();
    expect(store.get('loginAuthUser')).toBeNull();
    expect(page.showSubmit()).toBe(false);
  });

  it('a wrong code stops the spinner, shows the error and signs nobody in', async () => {
    const page = open();
    const prompt = await submit(page, '17000001');
    await prompt.tap('Send', { confirmationCode: '000000' });
    await vi.waitFor(() =>
      expect(plainAlert).toHaveBeenCalledWith(
        'FirebaseError: Firebase: Error (auth/invalid-verification-code).',
      ),
    );
    expect(page.verifying()).toBe(false);
    expect(store.get('loginAuthUser')).toBeNull();
    expect(chat.saveRegisteredPerson).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(prompts).toHaveLength(1);
  });

  it('a double tap on Submit makes one attempt', async () => {
    const page = open();
    page.phoneNumber.set('17000001');
    await Promise.all([page.signIn('17000001'), page.signIn('17000001')]);
    expect(sim.calls).toBe(1);
    expect(auth.signInWithPhoneNumber).toHaveBeenCalledTimes(1);
    expect(prompts).toHaveLength(1);
  });

  it('Cancel hands back dismissed, and no prompt opens once the modal is closed', async () => {
    let sent!: (c: PhoneConfirmation) => void;
    auth.signInWithPhoneNumber.mockReturnValue(
      new Promise<PhoneConfirmation>((resolve) => (sent = resolve)),
    );
    const page = open();
    page.phoneNumber.set('17000001');
    const attempt = page.signIn('17000001');
    await vi.waitFor(() => expect(auth.signInWithPhoneNumber).toHaveBeenCalled());
    await page.cancel();
    expect(modals.dismiss).toHaveBeenCalledWith({ dismissed: true });
    sent(confirmation);
    await attempt;
    expect(prompts).toHaveLength(0);
    expect(plainAlert).not.toHaveBeenCalled();
  });
});
