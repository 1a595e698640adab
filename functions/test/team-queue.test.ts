// The team queue as both back ends keep it: the state each new message leaves, and who a team
// message's push reaches, with what on it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PUSH_MESSAGE_AGE_MS } from '../../contract/push-payload';
import {
  MemorySlots,
  type PushBackend,
  type RelayVerdict,
  type StoredMessage,
  checkRelayPush,
} from '../src/shared/push-checks';
import { conversationOf, summaryAfter } from '../src/shared/summary-trigger';
import { TEAM_ID, teamChatAfter } from '../src/shared/team-trigger';

type Data = Record<string, unknown>;
const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 9, minute));
const millis = (v: unknown) => (v instanceof Date ? v.getTime() : null);
const fromPerson = (minute: number, msg = 'help'): Data => ({
  msg,
  from: 'pema',
  to: TEAM_ID,
  createdAt: at(minute),
  groupMsg: null,
  team: 'pema',
});
const fromCounsellor = (who: string, minute: number, extra: Data = {}): Data => ({
  msg: 'I am here',
  from: who,
  to: 'pema',
  createdAt: at(minute),
  groupMsg: null,
  team: 'pema',
  ...extra,
});
const chat = (extra: Data): Data => ({
  person: 'pema',
  state: 'held',
  holder: 'dawa',
  waitingSince: null,
  lastAt: at(10),
  lastText: 'help',
  lastPersonId: 'p10',
  seenId: 'p10',
  closedAt: null,
  ...extra,
});

describe('team queue state after a message', () => {
  const after = (messageId: string, message: Data, teamChat: Data | null) =>
    teamChatAfter({ messageId, message, teamChat, millis });

  it('moves the conversation as the issue of each message says', () => {
    const table: [string, string, Data, Data | null, Data | null][] = [
      [
        'a first message waits',
        'p1',
        fromPerson(1),
        null,
        chat({
          state: 'waiting',
          holder: null,
          waitingSince: at(1),
          lastAt: at(1),
          lastPersonId: 'p1',
          seenId: null,
        }),
      ],
      [
        'writing into a closed conversation puts it back under waiting',
        'p20',
        fromPerson(20, 'again'),
        chat({ state: 'closed', holder: null, closedAt: at(15), lastAt: at(15) }),
        chat({
          state: 'waiting',
          holder: null,
          waitingSince: at(20),
          lastAt: at(20),
          lastText: 'again',
          lastPersonId: 'p20',
          closedAt: null,
        }),
      ],
      [
        'writing while held stays with the holder, not seen yet',
        'p20',
        fromPerson(20, 'more'),
        chat({}),
        chat({ lastAt: at(20), lastText: 'more', lastPersonId: 'p20' }),
      ],
      [
        'writing while waiting keeps the first wait',
        'p20',
        fromPerson(20),
        chat({ state: 'waiting', holder: null, waitingSince: at(10) }),
        chat({
          state: 'waiting',
          holder: null,
          waitingSince: at(10),
          lastAt: at(20),
          lastPersonId: 'p20',
        }),
      ],
      [
        'the holder’s closing message after the latest one closes',
        'c20',
        fromCounsellor('dawa', 20, { msg: 'Closed.', closes: 'p10' }),
        chat({}),
        chat({
          state: 'closed',
          holder: null,
          closedAt: at(20),
          lastAt: at(20),
          lastText: 'Closed.',
        }),
      ],
      [
        'a closing message handled after a newer message of the person closes nothing',
        'c20',
        fromCounsellor('dawa', 20, { msg: 'Closed.', closes: 'p10' }),
        chat({ lastPersonId: 'p19', lastAt: at(19) }),
        chat({ lastPersonId: 'p19', lastAt: at(20), lastText: 'Closed.' }),
      ],
      [
        'a closing message of someone who no longer holds it closes nothing',
        'c20',
        fromCounsellor('sonam', 20, { closes: 'p10' }),
        chat({}),
        chat({ lastAt: at(20), lastText: 'I am here' }),
      ],
      [
        'a reply keeps it held',
        'c20',
        fromCounsellor('dawa', 20),
        chat({}),
        chat({ lastAt: at(20), lastText: 'I am here' }),
      ],
      [
        'an older message arriving late leaves the latest line',
        'p5',
        fromPerson(5, 'older'),
        chat({}),
        chat({}),
      ],
      [
        'a message outside the team changes nothing',
        'x',
        { ...fromPerson(1), team: null },
        null,
        null,
      ],
    ];
    for (const [name, id, message, before, expected] of table)
      assert.deepEqual(after(id, message, before), expected, name);
  });

  it('closes then reopens, whichever event comes first', () => {
    const close = fromCounsellor('dawa', 20, { closes: 'p10' });
    const again = fromPerson(21, 'still there?');
    const closeFirst = after('p21', again, after('c20', close, chat({})));
    const againFirst = after('c20', close, after('p21', again, chat({})));
    for (const [order, end] of [
      ['close first', closeFirst],
      ['message first', againFirst],
    ] as const) {
      assert.notEqual(end?.['state'], 'closed', order);
      assert.equal(end?.['lastPersonId'], 'p21', order);
    }
  });

  it('gives the person one summary of the team conversation, counted for the person only', () => {
    assert.equal(conversationOf(fromPerson(1))?.summaryId, `${TEAM_ID}_pema`);
    assert.equal(conversationOf(fromCounsellor('dawa', 2))?.summaryId, `${TEAM_ID}_pema`);
    const reply = summaryAfter({
      messageId: 'c2',
      before: null,
      after: fromCounsellor('dawa', 2),
      summary: null,
      group: null,
      counted: false,
      gone: false,
      previous: null,
      millis,
    });
    assert.deepEqual(reply.summary?.['participants'], ['pema']);
    assert.deepEqual(reply.summary?.['unread'], { pema: 1 });
  });
});

const NOW = at(30).getTime();
const token = (uid: string) => `${uid}-device-token-0000000001`;

function relay(teamChat: { state: string; holder: string | null } | null) {
  const counsellor = (uid: string) => ({
    uid,
    phoneNumber: `+97517${uid}`,
    email: null,
    counsellor: true,
    staff: false,
    anonymous: false,
  });
  const senders = {
    pema: { ...counsellor('pema'), phoneNumber: '+97517000777', counsellor: false },
    dawa: counsellor('dawa'),
    sonam: counsellor('sonam'),
  };
  const stored = (m: Data): StoredMessage => ({
    from: String(m['from']),
    to: String(m['to']),
    text: String(m['msg']),
    at: NOW - 1000,
    team: m['team'] as string,
  });
  const messages: Record<string, StoredMessage> = {
    byPema: stored(fromPerson(29)),
    byDawa: stored(fromCounsellor('dawa', 29)),
    bySonam: stored(fromCounsellor('sonam', 29)),
    oldByPema: { ...stored(fromPerson(1)), at: NOW - PUSH_MESSAGE_AGE_MS - 1 },
  };
  const slots = new MemorySlots();
  const backend: PushBackend = {
    verifySender: async (id) => {
      const sender = senders[id as keyof typeof senders];
      if (!sender) throw new Error('not signed in');
      return sender;
    },
    isBlocked: async () => false,
    receiverOf: async () => null,
    personById: async (uid) => (uid === 'pema' ? { uid, vardelUser: false } : null),
    takeSlot: async (uid, ids, now, rate, windowMs) => slots.take(uid, ids, now, rate, windowMs),
    groupOf: async () => null,
    messageById: async (id) => messages[id] ?? null,
    tokensOf: async (uids) => uids.map((uid) => ({ uid, token: token(uid) })),
    teamChatOf: async (person) => (person === 'pema' ? teamChat : null),
    counsellors: async () => ['dawa', 'sonam'],
    counsellorName: async (uid) => (uid === 'dawa' ? 'Dawa' : 'Counsellor'),
  };
  return (sender: string, message: string): Promise<RelayVerdict> =>
    checkRelayPush(
      { contentType: 'application/json', idToken: sender, body: { message } },
      backend,
      NOW,
    );
}

describe('team pushes follow the queue', () => {
  it('reach the holder, every counsellor while waiting, or the person', async () => {
    type Kept = { state: string; holder: string | null };
    const held: Kept = { state: 'held', holder: 'dawa' };
    const waiting: Kept = { state: 'waiting', holder: null };
    const table: [string, Kept | null, string, string, unknown][] = [
      ['waiting: every counsellor', waiting, 'pema', 'byPema', ['dawa', 'sonam']],
      ['held: the holder only', held, 'pema', 'byPema', ['dawa']],
      ['the holder’s reply: the person', held, 'dawa', 'byDawa', ['pema']],
      ['a reply of someone who does not hold it', held, 'sonam', 'bySonam', 403],
      ['a reply while it waits', waiting, 'dawa', 'byDawa', 403],
      ['another’s message', held, 'dawa', 'byPema', 403],
      ['an old message', waiting, 'pema', 'oldByPema', 403],
      ['no conversation kept', null, 'pema', 'byPema', 403],
    ];
    for (const [name, teamChat, sender, message, expected] of table) {
      const verdict = await relay(teamChat)(sender, message);
      assert.deepEqual(
        verdict.ok ? verdict.deliveries.map((d) => d.receiver).sort() : verdict.status,
        expected,
        name,
      );
    }
  });

  it('name a counsellor to the person only by the display name, on a neutral lock screen', async () => {
    const verdict = await relay({ state: 'held', holder: 'dawa' })('dawa', 'byDawa');
    assert.ok(verdict.ok);
    const [push] = verdict.deliveries;
    assert.deepEqual(push.message.data, { data_title: 'Dawa', message: 'byDawa', userTo: TEAM_ID });
    assert.doesNotMatch(JSON.stringify(push), /97517|I am here/);
    assert.deepEqual(push.message.notification, {
      title: 'Vardel',
      body: 'You have a new message',
    });
  });

  it('open the person’s team conversation on the counsellor’s phone', async () => {
    const verdict = await relay({ state: 'held', holder: 'dawa' })('pema', 'byPema');
    assert.ok(verdict.ok);
    assert.deepEqual(verdict.deliveries[0].message.data, {
      data_title: '+97517000777',
      message: 'byPema',
      userTo: `${TEAM_ID}_pema`,
    });
  });

  it('announce each message once', async () => {
    const ask = relay({ state: 'waiting', holder: null });
    assert.ok((await ask('pema', 'byPema')).ok);
    const again = await ask('pema', 'byPema');
    assert.equal(again.ok ? 'sent' : again.status, 409);
  });
});
