// The root component, the home screen and its footer reach the chat through here, so that its
// code stays out of the start-up script: it is fetched once the home screen is drawn (with the
// service worker and in the native shell every chunk is on the phone, so offline too), or at once
// when the person asks for the chat first. Every screen that uses the chat waits for it as well,
// so that the chat always starts from the sign-in kept on the phone.
import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { LOCAL_STORE, STORE_KEYS, readJsonRecord } from './platform/local-store';
import type { ChatUserRecord } from './services/chat-user';
import type { ChatService } from './services/chat.service';
import { LazyController } from './services/lazy-controller';

export type ChatParts = typeof import('./chat-parts');

/** Fetches the chat's code; a test hands in its own. */
export const CHAT_PARTS_CODE = new InjectionToken<() => Promise<ChatParts>>('ChatPartsCode', {
  providedIn: 'root',
  factory: () => () => import('./chat-parts'),
});

@Injectable({ providedIn: 'root' })
export class ChatStart {
  private readonly injector = inject(Injector);
  private readonly store = inject(LOCAL_STORE);
  private readonly code = inject(CHAT_PARTS_CODE);
  /** The sign-in kept on the phone, until the chat's own code tells the signed-in user. */
  readonly user = signal<ChatUserRecord | null>(this.storedUser());
  /** Something in the chat is unread. */
  readonly unread = signal(false);
  private resolveLoaded: (parts: ChatParts) => void = () => undefined;
  /** The chat's code, once a fetch has brought it. */
  readonly loaded = new Promise<ChatParts>((resolve) => (this.resolveLoaded = resolve));
  private readonly parts = new LazyController(() =>
    this.code().then((parts) => {
      this.begin(parts);
      this.resolveLoaded(parts);
      return parts;
    }),
  );

  /** The record of a sign-in kept on the phone; null when there is none or it is not one. */
  storedUser(): ChatUserRecord | null {
    return readJsonRecord<ChatUserRecord>(this.store, STORE_KEYS.loginAuthUser);
  }

  /** Fetches the chat's code once and starts it from the kept sign-in; tried again after a failure. */
  load(): Promise<ChatParts> {
    return this.parts.load();
  }

  async chat(): Promise<ChatService> {
    return this.injector.get((await this.load()).ChatService);
  }

  private begin(parts: ChatParts): void {
    const chat = this.injector.get(parts.ChatService);
    const stored = this.storedUser();
    if (stored) chat.getUserInfoService(stored);
    // for the life of the app, as the root component's were
    chat.currentUser$.subscribe((user) => this.user.set(user));
    this.injector
      .get(parts.ChatInboxService)
      .anyUnread$.subscribe((unread) => this.unread.set(unread));
  }
}
