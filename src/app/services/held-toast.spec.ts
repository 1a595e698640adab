import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldToast, dismissWhenLeftAlone } from './held-toast';

/** A presented toast: its events are fired by the test, its dismissal counted. */
function fakeToast() {
  const listeners = new Map<string, (event: Event) => void>();
  const toast = {
    attributes: new Set(['tabindex']),
    dismissed: 0,
    roles: [] as (string | undefined)[],
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      toast.dismissed++;
      toast.roles.push(role);
      return true;
    }),
    addEventListener: (type: string, listener: (event: Event) => void) =>
      listeners.set(type, listener),
    removeAttribute: (name: string) => toast.attributes.delete(name),
    fire: (type: string, key = '') => listeners.get(type)?.(new KeyboardEvent(type, { key })),
  };
  return toast satisfies HeldToast;
}

describe('a toast left alone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes after the full time, not before, and lets Tab into its buttons', () => {
    const toast = fakeToast();
    dismissWhenLeftAlone(toast, 10_000);
    expect(toast.attributes.has('tabindex')).toBe(false);
    vi.advanceTimersByTime(9_999);
    expect(toast.dismissed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(toast.dismissed).toBe(1);
  });

  it.each([
    { hold: 'focusin', release: 'focusout' },
    { hold: 'pointerenter', release: 'pointerleave' },
  ])('stays while held ($hold), and counts afresh once released', ({ hold, release }) => {
    const toast = fakeToast();
    dismissWhenLeftAlone(toast, 10_000);
    vi.advanceTimersByTime(9_000);
    toast.fire(hold);
    vi.advanceTimersByTime(60_000);
    expect(toast.dismissed).toBe(0);
    toast.fire(release);
    vi.advanceTimersByTime(9_999);
    expect(toast.dismissed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(toast.dismissed).toBe(1);
  });

  it('stays while the pointer is on it even after the focus has left, and the reverse', () => {
    const toast = fakeToast();
    dismissWhenLeftAlone(toast, 10_000);
    toast.fire('focusin');
    toast.fire('pointerenter');
    toast.fire('focusout');
    vi.advanceTimersByTime(20_000);
    expect(toast.dismissed).toBe(0);
    toast.fire('pointerleave');
    vi.advanceTimersByTime(10_000);
    expect(toast.dismissed).toBe(1);
  });

  it('goes at once on Escape, as cancelled; other keys keep it', () => {
    const toast = fakeToast();
    dismissWhenLeftAlone(toast, 10_000);
    toast.fire('focusin');
    toast.fire('keydown', 'Tab');
    expect(toast.dismissed).toBe(0);
    toast.fire('keydown', 'Escape');
    expect(toast.roles).toEqual(['cancel']);
  });

  it('dismisses nothing once stopped, also when released later', () => {
    const toast = fakeToast();
    const stop = dismissWhenLeftAlone(toast, 10_000);
    stop();
    vi.advanceTimersByTime(10_000);
    toast.fire('focusin');
    toast.fire('focusout');
    vi.advanceTimersByTime(10_000);
    expect(toast.dismissed).toBe(0);
  });
});
