import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_STORE, MemoryLocalStore } from '../../platform/local-store';
import { PIN_HASH, type PinHashPort } from '../../platform/pin-hash';
import { IDLE_LOCK_MS } from './chat-lock';
import { CHAT_LOCK_CLOCK, ChatLockService } from './chat-lock.service';

/** Quick and deterministic: the hash itself is not what these cases look at. */
const plainHash: PinHashPort = {
  hash: (pin, salt, iterations) => Promise.resolve(`${salt}:${iterations}:${pin}`),
  newSalt: () => 'salt',
};

describe('the chat lock on and off the chat screens', () => {
  const clock = { now: 5_000_000 };
  const events = new Subject<NavigationEnd>();
  const router = { url: '/folder/Inbox', events };
  let covered: boolean[];
  let store: MemoryLocalStore;
  /** One run of the app on this phone: the store outlives it. */
  const configure = () =>
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORE, useValue: store },
        { provide: PIN_HASH, useValue: plainHash },
        { provide: CHAT_LOCK_CLOCK, useValue: () => clock.now },
        { provide: Router, useValue: router },
      ],
    });

  const go = (url: string) => {
    router.url = url;
    events.next(new NavigationEnd(1, url, url));
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    clock.now = 5_000_000;
    router.url = '/folder/Inbox';
    store = new MemoryLocalStore();
    configure();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  const start = async () => {
    const lock = TestBed.inject(ChatLockService);
    covered = [];
    lock.covered$.subscribe((value) => covered.push(value));
    await lock.choose('4821', '4821');
    return lock;
  };

  it.each([
    { url: '/chat-list', covers: true },
    { url: '/chat-interface/someone', covers: true },
    { url: '/chat-group', covers: true },
    { url: '/folder/Inbox', covers: false },
    { url: '/faq', covers: false },
  ])('left untouched on $url, it covers the screen by itself: $covers', async ({ url, covers }) => {
    await start();
    go(url);
    clock.now += IDLE_LOCK_MS;
    vi.advanceTimersByTime(5000);
    expect(covered.at(-1)).toBe(covers);
  });

  it('checks on a timer only while a chat screen is shown', async () => {
    await start();
    expect(vi.getTimerCount()).toBe(0);
    go('/chat-list');
    expect(vi.getTimerCount()).toBe(1);
    go('/chat-interface/someone');
    expect(vi.getTimerCount()).toBe(1);
    go('/faq');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new run started on a chat screen is covered at once, and checks on its timer', async () => {
    await start();
    TestBed.resetTestingModule();
    router.url = '/chat-list';
    configure();
    const lock = TestBed.inject(ChatLockService);
    let shown: boolean | null = null;
    lock.covered$.subscribe((value) => (shown = value));
    expect(shown).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });
});
