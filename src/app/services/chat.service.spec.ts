import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { fakeOverlayController } from '../../testing/fakes';
import { AUTH, AuthPort, AuthUser } from '../platform/auth';
import { LOCAL_STORE, MemoryLocalStore } from '../platform/local-store';
import { ChatService } from './chat.service';
import { ChatUserRecord } from './chat-user';

/** An auth port whose sign-in state the test sets by hand. */
class FakeAuth implements Partial<AuthPort> {
  listener: ((user: AuthUser | null) => void) | null = null;
  events: string[] = [];
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  report(user: AuthUser | null): void {
    this.listener?.(user);
  }
  async signOut(): Promise<void> {
    this.events.push('signOut');
    this.report(null);
  }
}

describe('ChatService sign-in state', () => {
  let auth: FakeAuth;
  let store: MemoryLocalStore;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let service: ChatService;

  const alice: AuthUser = { uid: 'uid-alice', phoneNumber: '+97517000001', email: null };

  beforeEach(() => {
    auth = new FakeAuth();
    store = new MemoryLocalStore();
    toasts = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: AUTH, useValue: auth },
        { provide: LOCAL_STORE, useValue: store },
        { provide: ToastController, useValue: toasts },
      ],
    });
    service = TestBed.inject(ChatService);
  });

  function follow(): (ChatUserRecord | null)[] {
    const seen: (ChatUserRecord | null)[] = [];
    service.currentUser$.subscribe((user) => seen.push(user));
    return seen;
  }

  it('listens from creation: each report sets currentUser, the stream and loginUser', () => {
    const seen = follow();
    auth.report(alice);
    expect(service.currentUser).toEqual(alice);
    expect(store.get('loginUser')).toBe('uid-alice');
    auth.report(null);
    expect(service.currentUser).toBeNull();
    // a report of nobody keeps the last id: only sign-out clears the store
    expect(store.get('loginUser')).toBe('uid-alice');
    expect(seen).toEqual([null, alice, null]);
  });

  it('hands the latest record at once to a listener that comes late', () => {
    const stored = { uid: 'uid-bob', phoneNumber: '+97517000002' };
    service.getUserInfoService(stored);
    expect(follow()).toEqual([stored]);
    // publishing does not pretend that Firebase Authentication signed anyone in
    expect(service.currentUser).toBeNull();
  });

  it('signOut empties the whole store before signing out', async () => {
    store.set('loginAuthUser', '{"uid":"uid-alice"}');
    store.set('loginUser', 'uid-alice');
    store.set('fcmToken', '"token"');
    store.set('somethingElse', 'x');
    auth.signOut = async () => {
      auth.events.push(
        `signOut with ${['loginAuthUser', 'loginUser', 'fcmToken', 'somethingElse'].filter((k) => store.get(k) !== null).length} keys`,
      );
      auth.report(null);
    };
    const seen = follow();
    await service.signOut();
    expect(auth.events).toEqual(['signOut with 0 keys']);
    expect(seen.at(-1)).toBeNull();
  });

  it('toast shows the text in the colour for 2000 ms at the bottom', async () => {
    await service.toast('Message not sent. Please try again.', 'danger');
    expect(toasts.presented).toEqual([
      {
        message: 'Message not sent. Please try again.',
        color: 'danger',
        duration: 2000,
        position: 'bottom',
      },
    ]);
  });
});
