import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject, Observable } from 'rxjs';
import { AUTH, AuthUser } from '../platform/auth';
import { LOCAL_STORE, STORE_KEYS } from '../platform/local-store';
import { ChatUserRecord } from './chat-user';

export type ChatToastColor = 'success' | 'danger';

/** The one way into the chat back end: sign-in state, the current user and chat toasts. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly auth = inject(AUTH);
  private readonly store = inject(LOCAL_STORE);
  private readonly toasts = inject(ToastController);
  private readonly currentUserSubject = new BehaviorSubject<ChatUserRecord | null>(null);

  /** The user signed in to Firebase Authentication, as last reported. */
  currentUser: AuthUser | null = null;

  /** The latest signed-in user record, handed at once to each new listener, then every later one. */
  readonly currentUser$: Observable<ChatUserRecord | null> = this.currentUserSubject.asObservable();

  constructor() {
    this.auth.onAuthStateChanged((user) => {
      this.currentUser = user;
      this.currentUserSubject.next(user);
      if (user?.uid) this.store.set(STORE_KEYS.loginUser, user.uid);
    });
  }

  /** Publishes a user record on the current-user stream; `currentUser` follows the auth listener only. */
  getUserInfoService(user: ChatUserRecord | null): void {
    this.currentUserSubject.next(user);
  }

  /** Clears the whole local store, then signs out of Firebase Authentication. */
  async signOut(): Promise<void> {
    this.store.clear();
    await this.auth.signOut();
  }

  async toast(message: string, color: ChatToastColor): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2000, position: 'bottom' });
    await toast.present();
  }
}
