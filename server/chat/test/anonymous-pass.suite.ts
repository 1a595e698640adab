// The stand-in relay's passes for new accounts without a number, over real HTTP with the Auth
// emulator: who is given one, what it opens in the database, and the limit per address.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ANONYMOUS_PASSES, PASS_LIMITS } from '../../../functions/src/shared/anonymous-pass';
import {
  Account,
  Emulator,
  TestServer,
  clientsFor,
  closeClients,
  signInAnonymously,
  signInWithPhone,
  sharedEmulator,
  startTestServer,
} from './helpers';

let emulator: Emulator;
let t: TestServer;

async function askPass(
  url: string,
  idToken: string | null,
  forwardedFor?: string,
): Promise<{ status: number; retryAfter: string | null; body: { granted?: boolean } }> {
  const response = await fetch(`${url}/fcm/send/anonymous-pass`, {
    method: 'POST',
    headers: {
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as { granted?: boolean },
  };
}

const person = (a: Account) => ({ uid: a.uid, nickname: '', fcmToken: null });

describe('passes for new accounts without a number at the stand-in relay', () => {
  before(async () => {
    emulator = await sharedEmulator();
    t = await startTestServer(emulator);
  });
  beforeEach(async () => {
    await fetch(`${t.server.url}/test/reset`, { method: 'POST' });
  });
  after(async () => {
    closeClients();
    await t?.close();
  });

  it('gives an anonymous account its pass, which opens its users document', async () => {
    const phone = await signInWithPhone(emulator.host, '+97517000071');
    const table: [string, string | null, number][] = [
      ['no ID token', null, 401],
      ['a forged ID token', 'e30.e30.', 401],
      ['an account with a number', phone.idToken, 403],
    ];
    for (const [what, idToken, status] of table)
      assert.equal((await askPass(t.server.url, idToken, '198.51.100.1')).status, status, what);

    const [given, refused] = [
      await signInAnonymously(emulator.host),
      await signInAnonymously(emulator.host),
    ];
    const answer = await askPass(t.server.url, given.idToken, '198.51.100.1');
    assert.deepEqual([answer.status, answer.body], [200, { granted: true }]);
    assert.equal(t.server.store.get(ANONYMOUS_PASSES, given.uid)?.['uid'], given.uid);
    await clientsFor(t.server.url, given).db.set('users', given.uid, person(given));
    await assert.rejects(
      clientsFor(t.server.url, refused).db.set('users', refused.uid, person(refused)),
      { code: 'permission-denied' },
    );
    assert.equal(t.server.store.get('users', refused.uid), null);
  });

  it('refuses an address beyond its passes an hour, others not, and again after the hour', async () => {
    const accounts = await Promise.all(
      Array.from({ length: PASS_LIMITS.perAddress + 3 }, () => signInAnonymously(emulator.host)),
    );
    const script = '203.0.113.9';
    for (const a of accounts.slice(0, PASS_LIMITS.perAddress))
      assert.equal((await askPass(t.server.url, a.idToken, script)).status, 200);
    const [next, other, later] = accounts.slice(PASS_LIMITS.perAddress);
    // what a client writes before the front end's entry does not make it someone else
    const refused = await askPass(t.server.url, next.idToken, `192.0.2.1, ${script}`);
    assert.equal(refused.status, 429);
    assert.equal(refused.retryAfter, '3600');
    assert.equal(t.server.store.get(ANONYMOUS_PASSES, next.uid), null);
    assert.equal((await askPass(t.server.url, other.idToken, '203.0.113.10')).status, 200);
    await fetch(`${t.server.url}/test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offsetMs: PASS_LIMITS.addressWindowMs + 1000 }),
    });
    assert.equal((await askPass(t.server.url, later.idToken, script)).status, 200);
  });

  it('counts the connection’s address outside test mode, whatever X-Forwarded-For says', async () => {
    const plain = await startTestServer(emulator, { testMode: false });
    try {
      const accounts = await Promise.all(
        Array.from({ length: PASS_LIMITS.perAddress + 1 }, () => signInAnonymously(emulator.host)),
      );
      for (const [i, a] of accounts.entries())
        assert.equal(
          (await askPass(plain.server.url, a.idToken, `198.51.100.${i + 1}`)).status,
          i < PASS_LIMITS.perAddress ? 200 : 429,
          `request ${i + 1}`,
        );
    } finally {
      await plain.close();
    }
  });
});
