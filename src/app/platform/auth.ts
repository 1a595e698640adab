import { InjectionToken } from '@angular/core';
import type { Auth, User } from 'firebase/auth';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/settings';
import { startupIdle } from '../startup-gate';
import { loadFirebaseApp } from './firebase-app';

/** The signed-in user as the app sees it. */
export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  /** Signed in without a number or address (Firebase Anonymous Authentication). */
  anonymous: boolean;
}

/** Roles that the back end sets on the account (custom claims); absent claims are false. */
export interface AuthRoles {
  counsellor: boolean;
  staff: boolean;
}

/** A phone sign-in waiting for the code sent by SMS. */
export interface PhoneConfirmation {
  confirm(code: string): Promise<AuthUser>;
}

/** Firebase Authentication, behind a port so that tests can replace it. */
export interface AuthPort {
  /**
   * Calls the listener on every change of the sign-in state, the first report included, and when
   * a number is linked to the signed-in account; returns the unsubscribe.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Sends the SMS code after the captcha drawn in `captchaContainerId` is passed. */
  signInWithPhoneNumber(
    phoneNumber: string,
    captchaContainerId: string,
  ): Promise<PhoneConfirmation>;
  /** A new account without any identifier, kept on this phone only. */
  signInAnonymously(): Promise<AuthUser>;
  /**
   * Sends the SMS code that links this phone number to the signed-in account (same uid); the
   * confirmation fails with `auth/credential-already-in-use` for a number of another account.
   */
  linkPhoneNumber(phoneNumber: string, captchaContainerId: string): Promise<PhoneConfirmation>;
  /** Deletes the signed-in account itself (an anonymous one could never be opened again). */
  deleteAccount(): Promise<void>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** The signed-in user's current ID token, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
  /** Fetches a new ID token, so that roles set since are in it. */
  refreshIdToken(): Promise<void>;
  /** The roles in the current ID token (none while nobody is signed in). */
  roles(): Promise<AuthRoles>;
  /**
   * Whether the back end refuses the signed-in account (deleted, from another phone, say): the
   * SDK has then signed it out. False offline, and while nobody is signed in.
   */
  accountRefused(): Promise<boolean>;
}

/** The SDK's answers for an account that no longer exists or may no longer sign in. */
const REFUSED_ACCOUNT = new Set([
  'auth/user-not-found',
  'auth/user-disabled',
  'auth/user-token-expired',
  'auth/invalid-user-token',
]);

export function toAuthUser(
  user: Pick<User, 'uid' | 'phoneNumber' | 'email' | 'isAnonymous'>,
): AuthUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    email: user.email,
    // a linked number makes the account a phone account; isAnonymous follows the SDK
    anonymous: user.isAnonymous && !user.phoneNumber && !user.email,
  };
}

/** The Firebase Auth SDK, loaded lazily; against the emulator when one is configured. */
export class FirebaseAuthAdapter implements AuthPort {
  private auth: Promise<Auth> | null = null;
  private loadStarted: () => void = () => undefined;
  private readonly loading = new Promise<void>((resolve) => (this.loadStarted = resolve));
  /** The SDK reports no sign-in change when a number is linked: the listeners hear it from here. */
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  /** `notBefore`: the sign-in listener's SDK load waits for it; other calls load at once. */
  constructor(
    private readonly settings: Environment,
    private readonly notBefore: Promise<void> = Promise.resolve(),
  ) {}

  private load(): Promise<Auth> {
    this.loadStarted();
    this.auth ??= Promise.all([
      loadFirebaseApp(this.settings.firebaseConfig),
      import('firebase/auth'),
    ]).then(([app, sdk]) => {
      const auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
      if (this.settings.authEmulator) {
        sdk.connectAuthEmulator(auth, `http://${this.settings.authEmulator}`, {
          disableWarnings: true,
        });
      }
      return auth;
    });
    return this.auth;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this.listeners.add(listener);
    // whatever loads the SDK earlier (a sign-in, a token for the database) starts the listener too
    void Promise.race([this.notBefore, this.loading])
      .then(() => Promise.all([this.load(), import('firebase/auth')]))
      .then(([auth, sdk]) => {
        if (stopped) return;
        stop = sdk.onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null));
      });
    return () => {
      stopped = true;
      this.listeners.delete(listener);
      stop?.();
    };
  }

  async signInWithPhoneNumber(
    phoneNumber: string,
    captchaContainerId: string,
  ): Promise<PhoneConfirmation> {
    const auth = await this.load();
    const sdk = await import('firebase/auth');
    // Created after the emulator is connected, so that the emulator passes it without a real captcha.
    const verifier = new sdk.RecaptchaVerifier(auth, captchaContainerId, { size: 'invisible' });
    try {
      const confirmation = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
      return {
        confirm: async (code: string) => toAuthUser((await confirmation.confirm(code)).user),
      };
    } finally {
      verifier.clear();
    }
  }

  async signInAnonymously(): Promise<AuthUser> {
    const sdk = await import('firebase/auth');
    return toAuthUser((await sdk.signInAnonymously(await this.load())).user);
  }

  async linkPhoneNumber(
    phoneNumber: string,
    captchaContainerId: string,
  ): Promise<PhoneConfirmation> {
    const auth = await this.load();
    const sdk = await import('firebase/auth');
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) throw new Error('Sign in first.');
    const verifier = new sdk.RecaptchaVerifier(auth, captchaContainerId, { size: 'invisible' });
    try {
      const confirmation = await sdk.linkWithPhoneNumber(user, phoneNumber, verifier);
      return {
        confirm: async (code: string) => {
          const linked = (await confirmation.confirm(code)).user;
          // the token of the link names the phone as provider: the rules take the number now
          await linked.getIdToken(true);
          const user = toAuthUser(linked);
          for (const listener of this.listeners) listener(user);
          return user;
        },
      };
    } finally {
      verifier.clear();
    }
  }

  async deleteAccount(): Promise<void> {
    const auth = await this.load();
    const sdk = await import('firebase/auth');
    await auth.authStateReady();
    if (auth.currentUser) await sdk.deleteUser(auth.currentUser);
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    const sdk = await import('firebase/auth');
    return toAuthUser(
      (await sdk.createUserWithEmailAndPassword(await this.load(), email, password)).user,
    );
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    const sdk = await import('firebase/auth');
    return toAuthUser(
      (await sdk.signInWithEmailAndPassword(await this.load(), email, password)).user,
    );
  }

  async signOut(): Promise<void> {
    const sdk = await import('firebase/auth');
    await sdk.signOut(await this.load());
  }

  async idToken(): Promise<string | null> {
    const auth = await this.load();
    // a stored sign-in is restored after the SDK loads: asked at once, the user is not there yet
    await auth.authStateReady();
    return auth.currentUser ? auth.currentUser.getIdToken() : null;
  }

  async refreshIdToken(): Promise<void> {
    const auth = await this.load();
    if (auth.currentUser) await auth.currentUser.getIdToken(true);
  }

  async roles(): Promise<AuthRoles> {
    const auth = await this.load();
    // as for the token: a stored sign-in is not restored the moment the SDK loads
    await auth.authStateReady();
    const claims = auth.currentUser ? (await auth.currentUser.getIdTokenResult()).claims : {};
    return { counsellor: claims['counsellor'] === true, staff: claims['staff'] === true };
  }

  async accountRefused(): Promise<boolean> {
    const auth = await this.load();
    await auth.authStateReady();
    if (!auth.currentUser) return false;
    try {
      await auth.currentUser.reload();
      return false;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      return typeof code === 'string' && REFUSED_ACCOUNT.has(code);
    }
  }
}

export const AUTH = new InjectionToken<AuthPort>('Auth', {
  providedIn: 'root',
  // The SDK is not needed to draw the first screen; a stored chat user is published meanwhile.
  factory: () => new FirebaseAuthAdapter(environment, startupIdle),
});
