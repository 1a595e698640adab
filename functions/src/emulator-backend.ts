// On the Functions emulator only: the push checks' lookups go to the local chat stand-in (there is
// no Firestore emulator here); the sender is still verified with the Admin SDK.
import type { PushBackend } from './shared/push-checks';
import type { TokenBackend } from './shared/push-tokens';
import type { PassBackend } from './shared/anonymous-pass';

export async function callStandIn<T>(url: string, op: string, args: unknown[]): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op, args }),
  });
  if (!response.ok) throw new Error(`the stand-in answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

export function emulatorBackend(
  verifySender: PushBackend['verifySender'],
  url: string,
): PushBackend {
  const call = <T>(op: string, args: unknown[]) => callStandIn<T>(url, op, args);
  return {
    verifySender,
    isBlocked: (uid) => call('isBlocked', [uid]),
    receiverOf: (token) => call('receiverOf', [token]),
    personById: (uid) => call('personById', [uid]),
    takeSlot: (uid, ids, now, rate, windowMs) => call('takeSlot', [uid, ids, now, rate, windowMs]),
    groupOf: (id) => call('groupOf', [id]),
    messageById: (id) => call('messageById', [id]),
    tokensOf: (uids) => call('tokensOf', [uids]),
    teamChatOf: (person) => call('teamChatOf', [person]),
    counsellors: () => call('counsellors', []),
    counsellorName: (uid) => call('counsellorName', [uid]),
  };
}

export function emulatorTokenBackend(
  verifyHolder: TokenBackend['verifyHolder'],
  url: string,
): TokenBackend {
  return {
    verifyHolder,
    bind: (uid, token) => callStandIn(url, 'bind', [uid, token]),
    release: (uid, token) => callStandIn(url, 'release', [uid, token]),
  };
}

export function emulatorPassBackend(
  verifyHolder: PassBackend['verifyHolder'],
  url: string,
): PassBackend {
  return {
    verifyHolder,
    hasPass: (uid) => callStandIn(url, 'hasPass', [uid]),
    grant: (uid, key, now, limits) => callStandIn(url, 'grantPass', [uid, key, now, limits]),
  };
}
