import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeOverlayController } from '../../../testing/fakes';
import { ChatService } from '../../services/chat.service';
import { emailError, passwordError } from './login-form';
import { LoginPage } from './login.page';

describe('staff login', () => {
  it.each([
    { email: '', message: 'Email is required' },
    { email: 'staff', message: 'Email is invalid' },
    { email: 'staff@', message: 'Email is invalid' },
    { email: '@vardel.org', message: 'Email is invalid' },
    { email: 'st aff@vardel.org', message: 'Email is invalid' },
    { email: 'staff@vardel.', message: 'Email is invalid' },
    { email: 'staff@vardel', message: null },
    { email: 'staff.one@mail.vardel.org', message: null },
  ])('e-mail "$email": $message', ({ email, message }) => {
    expect(emailError(email)).toBe(message);
  });

  it.each([
    { password: '', message: 'Password is required' },
    { password: '12345', message: 'Password needs to be 6 characters' },
    { password: '123456', message: null },
  ])('password "$password": $message', ({ password, message }) => {
    expect(passwordError(password)).toBe(message);
  });

  describe('LoginPage', () => {
    let chat: { signup: ReturnType<typeof vi.fn>; signIn: ReturnType<typeof vi.fn> };
    let alerts: ReturnType<typeof fakeOverlayController>;
    let loadings: ReturnType<typeof fakeOverlayController>;
    let nav: { navigateRoot: ReturnType<typeof vi.fn> };

    beforeEach(() => {
      chat = {
        signup: vi.fn(async () => undefined),
        signIn: vi.fn(async () => ({ uid: 'staff-1' })),
      };
      alerts = fakeOverlayController();
      loadings = fakeOverlayController();
      nav = { navigateRoot: vi.fn(async () => true) };
      TestBed.configureTestingModule({
        providers: [
          { provide: ChatService, useValue: chat },
          { provide: AlertController, useValue: alerts },
          { provide: LoadingController, useValue: loadings },
          { provide: NavController, useValue: nav },
        ],
      });
    });

    function open(email: string, password: string): LoginPage {
      const page = TestBed.runInInjectionContext(() => new LoginPage());
      page.email = email;
      page.password = password;
      return page;
    }

    it.each([
      { action: 'login' as const, call: 'signIn' as const },
      { action: 'register' as const, call: 'signup' as const },
    ])(
      '$action sends the form as typed and opens the home screen in place of the history',
      async ({ action, call }) => {
        const page = open('staff@vardel.org', 'secret1');
        await page[action]();
        expect(chat[call]).toHaveBeenCalledWith('staff@vardel.org', 'secret1');
        expect(loadings.presented).toHaveLength(1);
        expect(nav.navigateRoot).toHaveBeenCalledWith('/folder/1', { replaceUrl: true });
        expect(alerts.presented).toHaveLength(0);
      },
    );

    it.each([
      { action: 'login' as const, call: 'signIn' as const, header: ':(' },
      { action: 'register' as const, call: 'signup' as const, header: 'Sign up failed' },
    ])(
      'a refused $action shows "$header" with the service message and keeps the form',
      async ({ action, call, header }) => {
        chat[call].mockRejectedValue(
          new Error('Firebase: Password should be at least 6 characters (auth/weak-password).'),
        );
        const page = open('staff@vardel.org', '12345');
        expect(page.passwordMessage).toBeNull();
        await page[action]();
        expect(chat[call]).toHaveBeenCalledWith('staff@vardel.org', '12345');
        expect(alerts.presented).toEqual([
          {
            header,
            message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
            buttons: ['OK'],
          },
        ]);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        expect([page.email, page.password]).toEqual(['staff@vardel.org', '12345']);
      },
    );

    it('messages show once a field is touched, and a double tap sends once', async () => {
      const page = open('', '');
      expect([page.emailMessage, page.passwordMessage]).toEqual([null, null]);
      page.emailTouched = true;
      page.passwordTouched = true;
      expect([page.emailMessage, page.passwordMessage]).toEqual([
        'Email is required',
        'Password is required',
      ]);

      page.email = 'staff@vardel.org';
      page.password = 'secret1';
      await Promise.all([page.login(), page.login()]);
      expect(chat.signIn).toHaveBeenCalledTimes(1);
    });
  });
});
