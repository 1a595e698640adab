import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import * as chatParts from './chat-parts';
import { CHAT_PARTS_CODE, ChatStart } from './chat-start';
import { LOCAL_STORE, MemoryLocalStore } from './platform/local-store';
import { ChatInboxService } from './services/chat-inbox.service';
import type { ChatUserRecord } from './services/chat-user';
import { ChatService } from './services/chat.service';

describe('ChatStart', () => {
  let store: MemoryLocalStore;
  let currentUser: BehaviorSubject<ChatUserRecord | null>;
  let unread: BehaviorSubject<boolean>;
  let fetches: number;
  let fail: boolean;
  const stored = { uid: 'u1', phoneNumber: '+97517000001' };

  /** With `kept` as the sign-in kept on the phone. */
  function start(kept?: string): ChatStart {
    store = new MemoryLocalStore();
    if (kept !== undefined) store.set('loginAuthUser', kept);
    currentUser = new BehaviorSubject<ChatUserRecord | null>(null);
    unread = new BehaviorSubject(false);
    fetches = 0;
    fail = false;
    const chat = {
      currentUser$: currentUser,
      getUserInfoService: vi.fn((user: ChatUserRecord | null) => currentUser.next(user)),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORE, useValue: store },
        { provide: ChatService, useValue: chat },
        { provide: ChatInboxService, useValue: { anyUnread$: unread } },
        {
          provide: CHAT_PARTS_CODE,
          useValue: async () => {
            fetches++;
            if (fail) throw new Error('offline');
            return chatParts;
          },
        },
      ],
    });
    return TestBed.inject(ChatStart);
  }

  it('shows the kept sign-in before the chat is in, starts the chat from it, then follows the chat', async () => {
    const chatStart = start(JSON.stringify(stored));
    expect(chatStart.user()).toEqual(stored);
    await chatStart.load();
    expect(currentUser.value).toEqual(stored);
    currentUser.next(null);
    expect(chatStart.user()).toBeNull();
    expect(chatStart.unread()).toBe(false);
    unread.next(true);
    expect(chatStart.unread()).toBe(true);
  });

  it.each(['not json', '[]', '"text"', 'null'])(
    'a kept value of %s is no sign-in, and the chat starts from none',
    async (kept) => {
      const chatStart = start(kept);
      expect(chatStart.user()).toBeNull();
      await chatStart.load();
      expect(TestBed.inject(ChatService).getUserInfoService).not.toHaveBeenCalled();
    },
  );

  it('fetches the code once; a failed fetch is tried again, and `loaded` waits for the one that works', async () => {
    const chatStart = start();
    let loaded = false;
    void chatStart.loaded.then(() => (loaded = true));
    fail = true;
    await expect(chatStart.load()).rejects.toThrow('offline');
    await Promise.resolve();
    expect(loaded).toBe(false);
    fail = false;
    const [first, second] = await Promise.all([chatStart.load(), chatStart.load()]);
    expect(first).toBe(second);
    await chatStart.chat();
    expect(fetches).toBe(2);
    expect(loaded).toBe(true);
  });
});
