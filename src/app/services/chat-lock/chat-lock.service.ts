import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Subscription, filter } from 'rxjs';
import {
  LOCAL_STORE,
  type LocalStore,
  STORE_KEYS,
  readJsonRecord,
} from '../../platform/local-store';
import { PIN_HASH, PIN_HASH_ITERATIONS } from '../../platform/pin-hash';
import {
  ChatLock,
  type PinChoice,
  type PinRecordStore,
  type StoredPin,
  type UnlockOutcome,
} from './chat-lock';

/** The time the lock reads; a test moves it. */
export const CHAT_LOCK_CLOCK = new InjectionToken<() => number>('ChatLockClock', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/** The screens the PIN keeps. */
const CHAT_SCREENS = ['/chat-list', '/chat-employee', '/chat-group'];

export function isChatUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return CHAT_SCREENS.includes(path) || path.startsWith('/chat-interface/');
}

/** How often an open chat screen checks whether it has been left untouched. */
const CHECK_MS = 5000;

const isStoredPin = (value: Partial<StoredPin> | null): value is StoredPin =>
  typeof value?.salt === 'string' &&
  typeof value.hash === 'string' &&
  typeof value.iterations === 'number' &&
  typeof value.failures === 'number' &&
  typeof value.waitUntil === 'number';

export class LocalPinRecordStore implements PinRecordStore {
  constructor(private readonly store: LocalStore) {}
  read(): StoredPin | null {
    const value = readJsonRecord<Partial<StoredPin>>(this.store, STORE_KEYS.chatPin);
    return isStoredPin(value) ? value : null;
  }
  write(pin: StoredPin): void {
    this.store.set(STORE_KEYS.chatPin, JSON.stringify(pin));
  }
  clear(): void {
    this.store.remove(STORE_KEYS.chatPin);
  }
}

/** Overlays a chat screen may have open; they close when the chat locks. */
const CHAT_OVERLAYS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-picker';

/**
 * Follows use of the app and the screen shown: `covered$` is true while a chat screen is shown
 * and the PIN must be entered.
 */
@Injectable({ providedIn: 'root' })
export class ChatLockService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly lock = new ChatLock({
    store: new LocalPinRecordStore(inject(LOCAL_STORE)),
    now: inject(CHAT_LOCK_CLOCK),
    hasher: inject(PIN_HASH),
    iterations: PIN_HASH_ITERATIONS,
  });
  private readonly covered = new BehaviorSubject(false);
  readonly covered$ = this.covered.asObservable();
  private readonly navigation: Subscription;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly stopListening: () => void;

  constructor() {
    this.navigation = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.check());
    // plain listeners: every tap and key is heard, and none asks for change detection
    const touched = () => this.lock.touched();
    const shown = () => this.check();
    this.doc.addEventListener('pointerdown', touched, true);
    this.doc.addEventListener('keydown', touched, true);
    this.doc.addEventListener('visibilitychange', shown);
    this.stopListening = () => {
      this.watchChatScreen(false);
      this.doc.removeEventListener('pointerdown', touched, true);
      this.doc.removeEventListener('keydown', touched, true);
      this.doc.removeEventListener('visibilitychange', shown);
    };
    this.check();
  }

  hasPin(): boolean {
    return this.lock.hasPin();
  }

  /** Whether the chat screens would ask for the PIN now. */
  locked(): boolean {
    return this.lock.locked();
  }

  waitLeft(): number {
    return this.lock.waitLeft();
  }

  async choose(first: string, second: string): Promise<PinChoice> {
    const choice = await this.lock.choose(first, second);
    this.check();
    return choice;
  }

  async unlock(pin: string): Promise<UnlockOutcome> {
    const outcome = await this.lock.unlock(pin);
    this.check();
    return outcome;
  }

  /** Looks again whether the cover is needed (after a screen change, a timer, Forget me). */
  check(): void {
    const onChat = isChatUrl(this.router.url);
    this.watchChatScreen(onChat);
    const cover = this.lock.locked() && onChat;
    if (cover === this.covered.value) return;
    if (cover) this.closeChatOverlays();
    this.covered.next(cover);
  }

  /** Only a chat screen left untouched locks by itself: the timer runs while one is shown. */
  private watchChatScreen(onChat: boolean): void {
    if (onChat && !this.timer) this.timer = setInterval(() => this.check(), CHECK_MS);
    if (!onChat && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private closeChatOverlays(): void {
    for (const overlay of Array.from(this.doc.querySelectorAll<HTMLElement>(CHAT_OVERLAYS)))
      void (overlay as HTMLElement & { dismiss(): Promise<boolean> }).dismiss?.();
  }

  ngOnDestroy(): void {
    this.navigation.unsubscribe();
    this.stopListening();
  }
}
