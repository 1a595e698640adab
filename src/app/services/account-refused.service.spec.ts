import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { fakeOverlayController } from '../../testing/fakes';
import { AUTH } from '../platform/auth';
import { DEVICE_DATA } from '../platform/device-data';
import { LOCAL_STORE, MemoryLocalStore, STORE_KEYS } from '../platform/local-store';
import { ACCOUNT_REFUSED, AccountRefusedWatch } from './account-refused.service';
import { ChatService } from './chat.service';
import { ForgetMeService } from './forget-me.service';

describe('a phone signed in to an account deleted elsewhere', () => {
  // [what, online, stored sign-in, SDK signed in, the back end refuses, forgets]
  const cases: [string, boolean, boolean, boolean, boolean, boolean][] = [
    ['refused: forgets', true, true, true, true, true],
    ['accepted: keeps it', true, true, true, false, false],
    ['offline: does not ask', false, true, true, true, false],
    ['nobody signed in: does not ask', true, false, false, true, false],
    ['before the sign-in is restored: does not ask yet', true, true, false, true, false],
  ];
  for (const [what, online, stored, restored, refused, forgets] of cases) {
    it(what, async () => {
      const store = new MemoryLocalStore();
      if (stored) store.set(STORE_KEYS.loginAuthUser, '{"uid":"me"}');
      const asked = vi.fn(async () => refused);
      const forget = vi.fn(async () => ({ pushMayArrive: false }));
      const toasts = fakeOverlayController();
      TestBed.configureTestingModule({
        providers: [
          provideRouter([]),
          { provide: LOCAL_STORE, useValue: store },
          { provide: AUTH, useValue: { accountRefused: asked } },
          { provide: DEVICE_DATA, useValue: { online: () => online } },
          { provide: ChatService, useValue: { currentUser: restored ? { uid: 'me' } : null } },
          { provide: ForgetMeService, useValue: { forget } },
          { provide: ToastController, useValue: toasts },
          { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        ],
      });
      await TestBed.inject(AccountRefusedWatch).check();
      expect(asked).toHaveBeenCalledTimes(online && stored && restored ? 1 : 0);
      expect(forget).toHaveBeenCalledTimes(forgets ? 1 : 0);
      expect(toasts.presented.map((t) => t['message'])).toEqual(forgets ? [ACCOUNT_REFUSED] : []);
    });
  }
});
