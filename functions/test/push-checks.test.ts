// The group push checks that both relays run, on a small store of a group, its people and their
// messages: who may ask, which message stands behind it, who is told, and the rate.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildGroupPushRequest } from '../../contract/push-payload';
import { PUSH_MESSAGE_AGE_MS, PUSH_RATE } from '../../contract/push-payload';
import {
  MemorySlots,
  type PushBackend,
  type RelayVerdict,
  type Sender,
  type StoredMessage,
  checkRelayPush,
} from '../src/shared/push-checks';

const NOW = 1_800_000_000_000;
const token = (uid: string) => `${uid}-device-token-0000000001`;

/** The group "Team": created by carol (staff), with alice, bob and dan; dan has no token and is blocked. */
function fixture() {
  const people: Record<string, Sender> = Object.fromEntries(
    ['alice', 'bob', 'carol', 'dan', 'eve'].map((uid) => [
      uid,
      {
        uid,
        phoneNumber: `+975${uid}`,
        email: null,
        counsellor: false,
        staff: uid === 'carol',
        anonymous: false,
      },
    ]),
  );
  const tokens: Record<string, string | null> = {
    alice: token('alice'),
    bob: token('bob'),
    carol: token('carol'),
    dan: null,
    eve: token('eve'),
  };
  const messages: Record<string, StoredMessage> = {
    byAlice: { from: 'alice', to: 'Team', text: 'Meeting at 3', at: NOW - 1000 },
    byCarol: { from: 'carol', to: 'Team', text: 'Welcome', at: NOW - 1000 },
    byEve: { from: 'eve', to: 'Team', text: 'let me in', at: NOW - 1000 },
    byDan: { from: 'dan', to: 'Team', text: 'spam', at: NOW - 1000 },
    aliceToBob: { from: 'alice', to: 'bob', text: 'just you', at: NOW - 1000 },
    old: { from: 'alice', to: 'Team', text: 'yesterday', at: NOW - PUSH_MESSAGE_AGE_MS - 1 },
    timeless: { from: 'alice', to: 'Team', text: 'no time yet', at: null },
  };
  const slots = new MemorySlots();
  const backend: PushBackend = {
    async verifySender(idToken) {
      const sender = people[idToken];
      if (!sender) throw new Error('not signed in');
      return sender;
    },
    isBlocked: async (uid) => uid === 'dan',
    receiverOf: async () => null,
    personById: async () => null,
    takeSlot: async (uid, ids, now, rate, windowMs) => slots.take(uid, ids, now, rate, windowMs),
    groupOf: async (id) =>
      id === 'Team' ? { creator: 'carol', members: ['alice', 'bob', 'dan'], name: 'Team' } : null,
    messageById: async (id) => messages[id] ?? null,
    tokensOf: async (uids) =>
      uids.flatMap((uid) => (tokens[uid] ? [{ uid, token: tokens[uid] }] : [])),
    teamChatOf: async () => null,
    counsellors: async () => [],
    counsellorName: async () => 'Counsellor',
  };
  return { backend, messages };
}

const ask = (
  backend: PushBackend,
  sender: string | null,
  body: unknown,
  now = NOW,
): Promise<RelayVerdict> =>
  checkRelayPush(
    { contentType: 'application/json', idToken: sender ?? undefined, body },
    backend,
    now,
  );

const receivers = (verdict: RelayVerdict) =>
  verdict.ok ? verdict.deliveries.map((d) => d.receiver).sort() : verdict.status;

describe('group push checks', () => {
  it('tell every other member and the creator with a token, never the sender', async () => {
    const table: [string, string, string, unknown][] = [
      ['a member', 'alice', 'byAlice', ['bob', 'carol']],
      ['the creator', 'carol', 'byCarol', ['alice', 'bob']],
      ['someone not in the group', 'eve', 'byEve', 403],
    ];
    for (const [who, sender, message, expected] of table) {
      const { backend } = fixture();
      assert.deepEqual(
        // the request exactly as the app builds it
        receivers(await ask(backend, sender, buildGroupPushRequest('Team', message))),
        expected,
        who,
      );
    }
  });

  it('send the group’s name, the stored message’s id and the group’s id, never its text', async () => {
    const { backend } = fixture();
    const verdict = await ask(backend, 'alice', { group: 'Team', message: 'byAlice' });
    assert.ok(verdict.ok);
    const bob = verdict.deliveries.find((d) => d.receiver === 'bob')!;
    assert.equal(bob.message.token, token('bob'));
    // no member learns another person's number from the title
    assert.deepEqual(bob.message.data, {
      data_title: 'Team',
      message: 'byAlice',
      userTo: 'Team',
    });
    assert.doesNotMatch(JSON.stringify(bob.message), /Meeting at 3/);
  });

  it('refuse a push with no message of the sender in this group behind it, or a bad request', async () => {
    const table: [string, string | null, unknown, number][] = [
      ['not signed in', null, { group: 'Team', message: 'byAlice' }, 401],
      ['another member’s message', 'alice', { group: 'Team', message: 'byCarol' }, 403],
      ['a message to someone else', 'alice', { group: 'Team', message: 'aliceToBob' }, 403],
      ['a message too old', 'alice', { group: 'Team', message: 'old' }, 403],
      ['a message without its time', 'alice', { group: 'Team', message: 'timeless' }, 403],
      ['a message never written', 'alice', { group: 'Team', message: 'nothing' }, 403],
      ['a group that does not exist', 'alice', { group: 'Other', message: 'byAlice' }, 403],
      ['a blocked member’s own message', 'dan', { group: 'Team', message: 'byDan' }, 403],
      ['no message id', 'alice', { group: 'Team' }, 400],
      ['a path for an id', 'alice', { group: 'Team', message: '../users/bob' }, 400],
      ['tokens named as well', 'alice', { group: 'Team', message: 'byAlice', to: 'x' }, 400],
    ];
    for (const [name, sender, body, status] of table) {
      const { backend } = fixture();
      assert.equal(receivers(await ask(backend, sender, body)), status, name);
    }
  });

  it(`announce each message once and at most ${PUSH_RATE} a minute per sender`, async () => {
    const { backend, messages } = fixture();
    assert.ok((await ask(backend, 'alice', { group: 'Team', message: 'byAlice' })).ok);
    assert.equal(
      receivers(await ask(backend, 'alice', { group: 'Team', message: 'byAlice' })),
      409,
    );
    const statuses: unknown[] = [];
    for (let i = 1; i <= PUSH_RATE; i++) {
      messages[`burst${i}`] = { from: 'alice', to: 'Team', text: `${i}`, at: NOW };
      const verdict = await ask(backend, 'alice', { group: 'Team', message: `burst${i}` });
      statuses.push(verdict.ok ? 200 : verdict.status);
    }
    // "byAlice" took the first slot of the minute
    assert.deepEqual(statuses, [...Array<number>(PUSH_RATE - 1).fill(200), 429]);
    // a minute on, there is room again
    const later = await ask(
      backend,
      'alice',
      { group: 'Team', message: `burst${PUSH_RATE}` },
      NOW + 60_001,
    );
    assert.ok(later.ok);
  });

  it('keep the one-to-one shape: a body with "to" goes through the one-to-one checks', async () => {
    const { backend } = fixture();
    const verdict = await ask(backend, 'alice', {
      to: token('bob'),
      data: { message: 'aliceToBob', userTo: 'alice' },
    });
    // the fixture's one-to-one lookups know no receiver
    assert.deepEqual(verdict, {
      ok: false,
      status: 403,
      error: 'Forbidden: the device token is not that of someone the sender may write to.',
    });
  });
});
