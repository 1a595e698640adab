// On the Functions emulator only: the push checks' lookups go to the local chat stand-in (there is
// no Firestore emulator here); the sender is still verified with the Admin SDK.
import type { PushBackend } from './shared/push-checks';

export function emulatorBackend(
  verifySender: PushBackend['verifySender'],
  url: string,
): PushBackend {
  const call = async <T>(op: string, args: unknown[]): Promise<T> => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op, args }),
    });
    if (!response.ok) throw new Error(`the stand-in answered ${response.status}`);
    return ((await response.json()) as { result: T }).result;
  };
  return {
    verifySender,
    isBlocked: (uid) => call('isBlocked', [uid]),
    receiverOf: (token) => call('receiverOf', [token]),
    takeSlot: (uid, ids, now, rate, windowMs) => call('takeSlot', [uid, ids, now, rate, windowMs]),
    groupOf: (id) => call('groupOf', [id]),
    messageById: (id) => call('messageById', [id]),
    tokensOf: (uids) => call('tokensOf', [uids]),
  };
}
