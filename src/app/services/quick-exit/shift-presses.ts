/** What the detector needs of a key-up event. */
export interface KeyUp {
  key: string;
  /** Shift was held when the key went up (true for a capital letter typed with Shift). */
  shiftKey: boolean;
}

export const SHIFT_PRESSES = 3;
/** Each press must come within this time of the one before. */
export const SHIFT_WINDOW_MS = 5000;

/**
 * Shift pressed three times, each within a few seconds of the last. Any other key in between
 * starts the count again, and the Shift released after typing a capital letter does not count,
 * so typing in a form never leaves the app by chance.
 */
export class ShiftPresses {
  private count = 0;
  private lastPressAt = 0;
  private lastKeyWasModified = false;

  constructor(
    private readonly presses = SHIFT_PRESSES,
    private readonly windowMs = SHIFT_WINDOW_MS,
  ) {}

  /** Feeds one key-up at time `now` (ms); true when it completes the sequence. */
  keyUp(event: KeyUp, now: number): boolean {
    let complete = false;
    if (event.key === 'Shift' && !this.lastKeyWasModified) {
      if (this.count > 0 && now - this.lastPressAt >= this.windowMs) this.count = 0;
      this.count += 1;
      this.lastPressAt = now;
      if (this.count >= this.presses) {
        this.count = 0;
        complete = true;
      }
    } else {
      this.count = 0;
    }
    this.lastKeyWasModified = event.shiftKey;
    return complete;
  }
}
