// A toast that carries a control stays long enough to be reached: it goes after a quiet spell
// of its own, counted afresh whenever the focus or the pointer leaves it.

/** What the timer needs of a presented toast. */
export interface HeldToast {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  addEventListener?(type: string, listener: (event: Event) => void): void;
  removeAttribute?(name: string): void;
}

const HOLD_START = ['focusin', 'pointerenter'] as const;
const HOLD_END = ['focusout', 'pointerleave'] as const;

/**
 * Dismisses `toast` once it has been left alone for `ms`, never while it has focus or the pointer;
 * its buttons join the Tab order (Ionic's tabindex -1 on the toast keeps Tab out of them), and
 * Escape there dismisses it.
 * Returns what stops the timer, for when the toast has gone another way.
 */
export function dismissWhenLeftAlone(toast: HeldToast, ms: number): () => void {
  toast.removeAttribute?.('tabindex');
  let timer: ReturnType<typeof setTimeout> | null = null;
  const held = { focus: false, pointer: false };
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  let ended = false;
  const start = () => {
    stop();
    if (!ended && !held.focus && !held.pointer) timer = setTimeout(() => void toast.dismiss(), ms);
  };
  HOLD_START.forEach((type, i) =>
    toast.addEventListener?.(type, () => {
      held[i === 0 ? 'focus' : 'pointer'] = true;
      stop();
    }),
  );
  HOLD_END.forEach((type, i) =>
    toast.addEventListener?.(type, () => {
      held[i === 0 ? 'focus' : 'pointer'] = false;
      start();
    }),
  );
  toast.addEventListener?.('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Escape') void toast.dismiss(undefined, 'cancel');
  });
  start();
  return () => {
    ended = true;
    stop();
  };
}
