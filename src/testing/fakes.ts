import { vi } from 'vitest';

/** A stand-in for Ionic's overlay controllers (toast, popover, modal, alert, loading). */
export function fakeOverlayController() {
  const presented: Record<string, unknown>[] = [];
  const controller = {
    presented,
    create: vi.fn(async (options: Record<string, unknown>) => ({
      present: vi.fn(async () => {
        presented.push(options);
      }),
      dismiss: vi.fn(async () => true),
      onDidDismiss: vi.fn(async (): Promise<{ data?: unknown; role?: string }> => ({})),
    })),
    dismiss: vi.fn(async () => true),
  };
  return controller;
}

/** An alert controller whose alerts are answered with `role` as soon as they are shown. */
export function answeringAlerts(role: string) {
  const presented: Record<string, unknown>[] = [];
  return {
    presented,
    create: vi.fn(async (options: Record<string, unknown>) => ({
      present: async () => void presented.push(options),
      onDidDismiss: async () => ({ data: undefined, role }),
    })),
  };
}
