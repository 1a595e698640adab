// The passes of new accounts without a number, on a small in-memory back end with a clock the
// tests move: who gets one, the limits per address and for everyone, and the windows sliding on.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  MemoryPassCounts,
  PASS_LIMITS,
  type PassAnswer,
  type PassBackend,
  addressKey,
  clientAddress,
  handlePassRequest,
} from '../src/shared/anonymous-pass';

const NOW = 1_800_000_000_000;
const MINUTE = 60_000;

/** ID tokens are "anon:<uid>" or "phone:<uid>"; anything else is refused, as a forged one would be. */
function backend() {
  const passes = new Set<string>();
  const counts = new MemoryPassCounts();
  const store: PassBackend = {
    async verifyHolder(idToken) {
      const [kind, uid] = idToken.split(':');
      if ((kind !== 'anon' && kind !== 'phone') || !uid) throw new Error('invalid');
      return { uid, anonymous: kind === 'anon' };
    },
    hasPass: async (uid) => passes.has(uid),
    async grant(uid, key, now, limits) {
      const refusal = counts.take(key, now, limits);
      if (!refusal) passes.add(uid);
      return refusal;
    },
  };
  let n = 0;
  /** A new account asks from this address at this time. */
  const ask = (address: string, at: number, idToken = `anon:u${++n}`): Promise<PassAnswer> =>
    handlePassRequest({ authorization: `Bearer ${idToken}`, address }, store, at);
  return { passes, ask, store };
}

describe('passes for new accounts without a number', () => {
  it('refuses a missing, forged or numbered ID token before anything is counted', async () => {
    const { store } = backend();
    const counted: PassBackend = {
      ...store,
      grant: async () => assert.fail('a refused request reached the counts'),
    };
    const table: [string, string | undefined, number][] = [
      ['no Authorization header', undefined, 401],
      ['no Bearer', 'anon:x1', 401],
      ['an empty token', 'Bearer ', 401],
      ['a token the sign-in service refuses', 'Bearer e30.e30.', 401],
      ['an account with a number', 'Bearer phone:p1', 403],
    ];
    for (const [what, authorization, status] of table) {
      const answer = await handlePassRequest(
        { authorization, address: '198.51.100.7' },
        counted,
        NOW,
      );
      assert.equal(answer.status, status, what);
      assert.equal(answer.body.granted, undefined, what);
    }
  });

  it('gives an address its passes an hour, then refuses with when to try again; others go on', async () => {
    const { ask, passes } = backend();
    for (let i = 0; i < PASS_LIMITS.perAddress; i++)
      assert.equal((await ask('203.0.113.5', NOW + i * MINUTE)).status, 200);
    const refused = await ask('203.0.113.5', NOW + 30 * MINUTE);
    assert.equal(refused.status, 429);
    assert.match(refused.body.error ?? '', /Too many new chats/);
    // the first pass leaves the window an hour after it was given
    assert.equal(refused.retryAfter, 30 * 60);
    assert.equal(passes.size, PASS_LIMITS.perAddress);
    assert.equal((await ask('203.0.113.6', NOW + 30 * MINUTE)).status, 200, 'another address');
    // the window slides: the first pass is over an hour old, one place is free again, not two
    assert.equal((await ask('203.0.113.5', NOW + 60 * MINUTE + 1)).status, 200);
    assert.equal((await ask('203.0.113.5', NOW + 60 * MINUTE + 2)).status, 429);
    assert.equal((await ask('203.0.113.5', NOW + 61 * MINUTE + 1)).status, 200);
  });

  it('gives everyone together their passes per ten minutes, and no address more', async () => {
    const { ask } = backend();
    for (let i = 0; i < PASS_LIMITS.everyone; i++)
      assert.equal((await ask(`198.18.${i >> 8}.${i & 255}`, NOW + i * 1000)).status, 200);
    const refused = await ask('198.51.100.99', NOW + 150_000);
    assert.equal(refused.status, 429);
    assert.equal(refused.retryAfter, 10 * 60 - 150);
    // the oldest pass leaves the ten minutes: one new chat may start
    assert.equal((await ask('198.51.100.99', NOW + 10 * MINUTE + 1)).status, 200);
    assert.equal((await ask('198.51.100.98', NOW + 10 * MINUTE + 2)).status, 429);
  });

  it('counts a refused request in neither window', async () => {
    const { ask } = backend();
    for (let i = 0; i < PASS_LIMITS.perAddress; i++) await ask('203.0.113.5', NOW);
    // a script at one address hammering on: its refusals do not use up everyone's places
    for (let i = 0; i < 500; i++) assert.equal((await ask('203.0.113.5', NOW + 1)).status, 429);
    for (let i = 0; i < PASS_LIMITS.everyone - PASS_LIMITS.perAddress; i++)
      assert.equal((await ask(`198.51.100.${i}`, NOW + 2)).status, 200, `address ${i}`);
  });

  it('answers an account that has its pass again without counting it', async () => {
    const { ask } = backend();
    for (let i = 0; i < PASS_LIMITS.perAddress - 1; i++) await ask('203.0.113.5', NOW);
    assert.equal((await ask('203.0.113.5', NOW, 'anon:same')).status, 200);
    for (let i = 0; i < 3; i++)
      assert.equal((await ask('203.0.113.5', NOW, 'anon:same')).status, 200, 'asked again');
    assert.equal((await ask('203.0.113.5', NOW)).status, 429);
  });
});

describe('the address a pass is counted for', () => {
  it('counts an IPv6 address by its /64 and a mapped IPv4 address as itself', () => {
    const table: [string, string, boolean][] = [
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', true],
      ['2001:db8:1:2::1', '2001:DB8:1:2:0:0:0:1', true],
      ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
      ['::ffff:203.0.113.5', '203.0.113.5', true],
      ['::ffff:cb00:7105', '203.0.113.5', true],
      ['203.0.113.5', '203.0.113.6', false],
      [' 203.0.113.5 ', '203.0.113.5', true],
      ['fe80::1%eth0', 'fe80::2', true],
      ['', 'not an address', true],
      ['', '203.0.113.5', false],
    ];
    for (const [a, b, same] of table)
      assert.equal(addressKey(a) === addressKey(b), same, `${a} / ${b}`);
    assert.doesNotMatch(addressKey('203.0.113.5'), /203/, 'the counts keep no address');
  });

  it('takes the entry Google’s front end appended, not those a client wrote before it', () => {
    const table: [string | string[] | undefined, string | undefined, string][] = [
      ['203.0.113.5', '10.0.0.1', '203.0.113.5'],
      ['1.2.3.4, 203.0.113.5', '10.0.0.1', '203.0.113.5'],
      [['1.2.3.4', '5.6.7.8, 203.0.113.5'], '10.0.0.1', '203.0.113.5'],
      ['1.2.3.4, ', '10.0.0.1', '1.2.3.4'],
      [undefined, '10.0.0.1', '10.0.0.1'],
      ['', '::1', '::1'],
      [undefined, undefined, ''],
    ];
    for (const [header, connection, address] of table)
      assert.equal(clientAddress(header, connection), address, JSON.stringify(header));
  });
});
