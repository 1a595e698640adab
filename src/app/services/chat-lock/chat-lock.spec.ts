import { describe, expect, it } from 'vitest';
import { WebCryptoPinHash } from '../../platform/pin-hash';
import {
  ChatLock,
  IDLE_LOCK_MS,
  PIN_DIGITS_ONLY,
  PIN_LENGTH,
  PIN_MISMATCH,
  PIN_WRONG,
  type StoredPin,
  waitAfter,
} from './chat-lock';
import { isChatUrl } from './chat-lock.service';

/** A store, a clock that tests move and the real PBKDF2 with few rounds, to be quick. */
function phone() {
  let stored: StoredPin | null = null;
  const clock = { now: 1_000_000 };
  const store = {
    read: () => (stored ? { ...stored } : null),
    write: (pin: StoredPin) => void (stored = { ...pin }),
    clear: () => void (stored = null),
  };
  const start = () =>
    new ChatLock({
      store,
      now: () => clock.now,
      hasher: new WebCryptoPinHash(globalThis.crypto),
      iterations: 1000,
    });
  return { clock, store, start, stored: () => stored };
}

describe('choosing the chat PIN', () => {
  const cases: [string, string, string, string | null][] = [
    ['letters', '12ab', '12ab', PIN_DIGITS_ONLY],
    ['a sign', '12-34', '12-34', PIN_DIGITS_ONLY],
    ['three digits', '123', '123', PIN_LENGTH],
    ['seven digits', '1234567', '1234567', PIN_LENGTH],
    ['nothing', '', '', PIN_LENGTH],
    ['a wrong second entry', '1234', '1243', PIN_MISMATCH],
    ['four digits', '0000', '0000', null],
    ['six digits', '987654', '987654', null],
  ];
  for (const [what, first, second, refusal] of cases) {
    it(`${what}: ${refusal ?? 'kept'}`, async () => {
      const p = phone();
      const choice = await p.start().choose(first, second);
      expect(choice).toEqual(refusal ? { ok: false, message: refusal } : { ok: true });
      expect(p.stored() === null).toBe(refusal !== null);
    });
  }

  it('keeps a salted hash, never the PIN, and two phones with one PIN keep different hashes', async () => {
    const [a, b] = [phone(), phone()];
    await a.start().choose('482915', '482915');
    await b.start().choose('482915', '482915');
    const kept = [a.stored()!, b.stored()!];
    for (const pin of kept) {
      expect(JSON.stringify(pin)).not.toContain('482915');
      expect(pin.iterations).toBe(1000);
      expect(pin.hash).toBe(
        await new WebCryptoPinHash(globalThis.crypto).hash('482915', pin.salt, 1000),
      );
    }
    expect(kept[0].salt).not.toBe(kept[1].salt);
    expect(kept[0].hash).not.toBe(kept[1].hash);
  });
});

describe('when the chat asks for the PIN', () => {
  it('without a PIN never', () => {
    const p = phone();
    const lock = p.start();
    p.clock.now += IDLE_LOCK_MS * 10;
    expect(lock.locked()).toBe(false);
  });

  it('not right after choosing it, but at every start', async () => {
    const p = phone();
    const lock = p.start();
    await lock.choose('1234', '1234');
    expect(lock.locked()).toBe(false);
    expect(p.start().locked()).toBe(true);
  });

  // [what happens after unlocking, locked at the end]
  const idle: [string, (lock: ChatLock, move: (ms: number) => void) => void, boolean][] = [
    ['untouched just under 2 minutes', (_, move) => move(IDLE_LOCK_MS - 1), false],
    ['untouched 2 minutes (in the background or not)', (_, move) => move(IDLE_LOCK_MS), true],
    [
      'touched every minute for 10 minutes',
      (lock, move) => {
        for (let i = 0; i < 10; i++) {
          move(60_000);
          lock.touched();
        }
      },
      false,
    ],
    [
      'a touch only after 2 minutes does not keep it open',
      (lock, move) => {
        move(IDLE_LOCK_MS + 1);
        lock.touched();
      },
      true,
    ],
  ];
  for (const [what, steps, locked] of idle) {
    it(`${what}: ${locked ? 'locked' : 'open'}`, async () => {
      const p = phone();
      await p.start().choose('1234', '1234');
      const lock = p.start();
      expect(await lock.unlock('1234')).toEqual({ kind: 'unlocked' });
      steps(lock, (ms) => (p.clock.now += ms));
      expect(lock.locked()).toBe(locked);
    });
  }
});

describe('wrong tries', () => {
  it('waits from the fifth on, each time longer, up to an hour', () => {
    expect([1, 4, 5, 6, 7, 8, 20].map(waitAfter)).toEqual([
      0, 0, 30_000, 60_000, 120_000, 240_000, 3_600_000,
    ]);
  });

  it('four are only refused; the fifth makes even the right PIN wait; the wait survives a restart; the right PIN after it opens and starts the count afresh', async () => {
    const p = phone();
    await p.start().choose('1234', '1234');
    let lock = p.start();
    for (let i = 0; i < 4; i++)
      expect(await lock.unlock('0000')).toEqual({ kind: 'wrong', message: PIN_WRONG });
    expect(await lock.unlock('0000')).toEqual({ kind: 'wait', ms: 30_000 });
    p.clock.now += 10_000;
    expect(await lock.unlock('1234')).toEqual({ kind: 'wait', ms: 20_000 });
    lock = p.start();
    expect(lock.waitLeft()).toBe(20_000);
    p.clock.now += 20_000;
    expect(await lock.unlock('9999')).toEqual({ kind: 'wait', ms: 60_000 });
    p.clock.now += 60_000;
    expect(await lock.unlock('1234')).toEqual({ kind: 'unlocked' });
    expect(lock.locked()).toBe(false);
    expect(p.stored()).toMatchObject({ failures: 0, waitUntil: 0 });
  });
});

describe('the chat screens', () => {
  const cases: [string, boolean][] = [
    ['/chat-list', true],
    ['/chat-list?tab=2', true],
    ['/chat-employee', true],
    ['/chat-group', true],
    ['/chat-interface/abc123', true],
    ['/chat-lists', false],
    ['/folder/Inbox', false],
    ['/login', false],
    ['/', false],
  ];
  for (const [url, chat] of cases)
    it(`${url}: ${chat ? 'kept by the PIN' : 'open'}`, () => expect(isChatUrl(url)).toBe(chat));
});
