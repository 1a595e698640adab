import type { Dialer } from '../platform/dialer';
import type { PlainAlert } from '../platform/plain-alert';

export const HELPLINE_NUMBER = '1098';

/** Calls the child helpline; a dialer that cannot start is told in a plain alert. */
export async function callHelpline(dialer: Dialer, plainAlert: PlainAlert): Promise<void> {
  try {
    await dialer.call(HELPLINE_NUMBER, true);
  } catch (error) {
    plainAlert('Error launching dialer >' + errorText(error));
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
