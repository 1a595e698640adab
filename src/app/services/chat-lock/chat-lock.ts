// The chat's PIN: kept only as a salted slow hash, asked at every start and after the app was
// left untouched (in the background or not) for a while, with waits after repeated wrong tries.
// Plain class: the clock, the store and the hash come in, so that it is tested as it is.
import type { PinHashPort } from '../../platform/pin-hash';

/** What is kept of a PIN, and of the wrong tries that count towards a wait. */
export interface StoredPin {
  salt: string;
  hash: string;
  iterations: number;
  /** Wrong tries since the last right one. */
  failures: number;
  /** No try is taken before this time (ms since the epoch). */
  waitUntil: number;
}

export interface PinRecordStore {
  read(): StoredPin | null;
  write(pin: StoredPin): void;
  clear(): void;
}

export interface ChatLockSeams {
  store: PinRecordStore;
  now: () => number;
  hasher: PinHashPort;
  iterations: number;
}

/** Untouched this long, the chat asks for the PIN again. */
export const IDLE_LOCK_MS = 2 * 60_000;
/** From this many wrong tries on, each wrong try makes the next one wait. */
export const TRIES_BEFORE_WAIT = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

export const PIN_DIGITS_ONLY = 'A PIN has digits only, no letters or other signs.';
export const PIN_LENGTH = 'A PIN has 4 to 6 digits.';
export const PIN_MISMATCH = 'The two PINs are not the same. Nothing was changed; please try again.';
export const PIN_WRONG = 'That PIN is not right.';

export type PinChoice = { ok: true } | { ok: false; message: string };

export type UnlockOutcome =
  { kind: 'unlocked' } | { kind: 'wrong'; message: string } | { kind: 'wait'; ms: number };

/** The wait a wrong try starts: none before the fifth, then 30 s, doubling, at most an hour. */
export function waitAfter(failures: number): number {
  if (failures < TRIES_BEFORE_WAIT) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - TRIES_BEFORE_WAIT), LONGEST_WAIT_MS);
}

/** Why a PIN cannot be chosen, or null when it can. */
export function pinProblem(pin: string): string | null {
  if (!/^\d*$/.test(pin)) return PIN_DIGITS_ONLY;
  if (pin.length < 4 || pin.length > 6) return PIN_LENGTH;
  return null;
}

/** The PIN asked twice: whether it can be chosen, or what to say. */
export function checkChoice(first: string, second: string): PinChoice {
  const problem = pinProblem(first);
  if (problem) return { ok: false, message: problem };
  return first === second ? { ok: true } : { ok: false, message: PIN_MISMATCH };
}

/** Compares without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    difference |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return difference === 0;
}

export class ChatLock {
  private lastTouch: number;
  private open = false;

  constructor(private readonly seams: ChatLockSeams) {
    this.lastTouch = seams.now();
  }

  hasPin(): boolean {
    return this.seams.store.read() !== null;
  }

  /** Whether the chat screens must ask for the PIN now. */
  locked(): boolean {
    if (!this.hasPin()) return false;
    if (this.open && this.seams.now() - this.lastTouch >= IDLE_LOCK_MS) this.open = false;
    return !this.open;
  }

  /** The person used the app. A touch after the idle time does not reopen it. */
  touched(): void {
    if (this.locked()) return;
    this.lastTouch = this.seams.now();
  }

  /** Chooses the PIN, asked twice; the chat stays open for the one who chose it. */
  async choose(first: string, second: string): Promise<PinChoice> {
    const choice = checkChoice(first, second);
    if (!choice.ok) return choice;
    const salt = this.seams.hasher.newSalt();
    const { iterations } = this.seams;
    const hash = await this.seams.hasher.hash(first, salt, iterations);
    this.seams.store.write({ salt, hash, iterations, failures: 0, waitUntil: 0 });
    this.open = true;
    this.lastTouch = this.seams.now();
    return { ok: true };
  }

  /** How long before the next try is taken; 0 when it is taken now. */
  waitLeft(): number {
    const stored = this.seams.store.read();
    return stored ? Math.max(0, stored.waitUntil - this.seams.now()) : 0;
  }

  async unlock(pin: string): Promise<UnlockOutcome> {
    const stored = this.seams.store.read();
    if (!stored) {
      this.open = true;
      return { kind: 'unlocked' };
    }
    const wait = this.waitLeft();
    if (wait > 0) return { kind: 'wait', ms: wait };
    const hash = await this.seams.hasher.hash(pin, stored.salt, stored.iterations);
    if (sameText(hash, stored.hash)) {
      this.seams.store.write({ ...stored, failures: 0, waitUntil: 0 });
      this.open = true;
      this.lastTouch = this.seams.now();
      return { kind: 'unlocked' };
    }
    const failures = stored.failures + 1;
    const waitMs = waitAfter(failures);
    this.seams.store.write({ ...stored, failures, waitUntil: this.seams.now() + waitMs });
    return waitMs > 0 ? { kind: 'wait', ms: waitMs } : { kind: 'wrong', message: PIN_WRONG };
  }
}
