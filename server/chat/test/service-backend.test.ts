// What the chat stand-in's back end keeps for the counselling service without any client: the
// office hours it tells the app (by its own clock) and the number index it derives from users.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildChatServer } from '../app';
import { ChatStore } from '../store';
import type { DocData } from '../../../contract/document-db';
import { awayReplyChanges } from '../away-replies';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vardel-service-'));
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const hours = { slots: ['1 09:00-17:00'], holidays: [], awayText: 'We are away.' };
const person = (uid: string, phoneNumber: string) => ({
  uid,
  vardelUser: false,
  phoneNumber,
  fcmToken: null,
});

describe('GET /officeHours', () => {
  const cases: [string, string | undefined, DocData | null, object][] = [
    ['no hours set: open', '2027-01-09T12:00+06:00', null, { open: true, backAt: null }],
    [
      'Saturday noon in Thimphu, by the fixed clock',
      '2027-01-09T12:00+06:00',
      hours,
      { open: false, backAt: Date.parse('2027-01-11T09:00+06:00') },
    ],
    ['Monday 10:00 in Thimphu', '2027-01-11T04:00Z', hours, { open: true, backAt: null }],
    ['invalid hours stored: open', '2027-01-09T12:00+06:00', { slots: 'x' }, { open: true }],
  ];
  for (const [name, clock, stored, expected] of cases)
    it(name, async (t) => {
      const server = buildChatServer({
        port: 0,
        dataDir: freshDir(),
        testMode: true,
        officeHoursClock: clock,
      });
      t.after(() => server.close());
      if (stored)
        server.database.commit([{ collection: 'settings', id: 'officeHours', data: stored }]);
      const answer = await server.app.inject({ method: 'GET', url: '/officeHours' });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['cache-control'], 'no-store');
      const body = answer.json<Record<string, unknown>>();
      assert.deepEqual(
        { ...body, back: undefined },
        { back: undefined, backAt: null, ...expected },
      );
      assert.equal(body['back'] !== '', body['open'] === false);
    });

  it('refuses a clock setting that is no instant', () => {
    assert.throws(
      () => buildChatServer({ port: 0, dataDir: freshDir(), officeHoursClock: 'saturday' }),
      /officeHoursClock/,
    );
  });
});

describe('the number index of the stand-in', () => {
  it('follows every write of a users document, and drops groups and deleted people', async (t) => {
    const server = buildChatServer({ port: 0, dataDir: freshDir() });
    t.after(() => server.close());
    const index = (uid: string) => server.store.get('numberIndex', uid);
    server.database.commit([
      { collection: 'users', id: 'alice', data: person('alice', '17 123 456') },
      {
        collection: 'users',
        id: 'aliceG01',
        data: { id: 'aliceG01', groupCreatedID: 'alice', groupName: '1234', groupEmployees: [] },
      },
      { collection: 'users', id: 'sam', data: { uid: 'sam', nickname: 'Sam K', fcmToken: null } },
      { collection: 'users', id: 'staff', data: { uid: 'staff', email: 's@vardel.example' } },
    ]);
    const keys = index('alice')?.['keys'] as string[];
    for (const key of ['1', '17', '3456', '17123456', '71234']) assert.ok(keys.includes(key), key);
    assert.ok(!keys.includes('17 1') && !keys.includes('171234567'));
    assert.ok((index('sam')?.['keys'] as string[]).includes('samk'));
    assert.equal(index('aliceG01'), null);
    assert.equal(index('staff'), null);
    server.database.commit([
      { collection: 'users', id: 'alice', data: person('alice', '17999999') },
    ]);
    assert.ok(!(index('alice')?.['keys'] as string[]).includes('3456'), 'the old number stays');
    server.database.commit([{ collection: 'users', id: 'alice', data: null }]);
    assert.equal(index('alice'), null);
  });

  it('is back-filled at start for users stored before it', async (t) => {
    const dataDir = freshDir();
    // stored past the stand-in, as data kept from before the index
    const old = new ChatStore(dataDir);
    old.commit([
      { collection: 'users', id: 'bob', data: person('bob', '17000002') },
      { collection: 'numberIndex', id: 'gone', data: { uid: 'gone', keys: ['1'] } },
    ]);
    old.close();
    const server = buildChatServer({ port: 0, dataDir });
    t.after(() => server.close());
    assert.ok((server.store.get('numberIndex', 'bob')?.['keys'] as string[]).includes('0002'));
    assert.equal(server.store.get('numberIndex', 'gone'), null);
  });
});

describe('the away reply of the stand-in', () => {
  const saturdayNoon = '2027-01-09T12:00+06:00';
  const toTeam = (person: string, msg: string) => ({
    msg,
    from: person,
    to: 'vardelCounsellors',
    createdAt: new Date(),
    groupMsg: null,
    team: person,
  });

  it('answers the first message of a closed period once, with its summary', async (t) => {
    const server = buildChatServer({ port: 0, dataDir: freshDir() });
    t.after(() => server.close());
    const { store } = server;
    store.commit([{ collection: 'settings', id: 'officeHours', data: hours }]);
    const now = Date.parse(saturdayNoon);
    const first = awayReplyChanges(store, 'M1', null, toTeam('p1', 'help'), now, new Date(now));
    const written = first.map((c) => `${c.collection}/${c.id}`);
    // the reply, counted once in the conversation's summary, and the period answered
    for (const doc of ['messages/M1Away', 'summaryMarks/M1Away', 'awayReplies/p1'])
      assert.ok(written.includes(doc), `${doc} in ${written.join(', ')}`);
    assert.ok(
      written.some((d) => d.startsWith('chats/')),
      'no summary',
    );
    assert.match(
      String(first[0].data?.['msg']),
      /^We are away\.\n\nCounsellors are back on Monday/,
    );
    server.database.commit(first);
    // the same period: no second reply, for this person; another person gets theirs
    assert.deepEqual(
      awayReplyChanges(store, 'M2', null, toTeam('p1', 'hello?'), now, new Date(now)),
      [],
    );
    const replyOf = (changes: { collection: string; id: string }[]) =>
      changes.find((c) => c.collection === 'messages')?.id;
    assert.equal(
      replyOf(awayReplyChanges(store, 'M3', null, toTeam('p2', 'hi'), now, new Date(now))),
      'M3Away',
    );
    // the next closed period: again
    const monday = Date.parse('2027-01-11T18:00+06:00');
    assert.equal(
      replyOf(awayReplyChanges(store, 'M4', null, toTeam('p1', 'x'), monday, new Date())),
      'M4Away',
    );
  });
});

describe('the longest wait of the day in the stand-in', () => {
  it('is kept when a conversation stops waiting, whoever writes it', async (t) => {
    const server = buildChatServer({ port: 0, dataDir: freshDir() });
    t.after(() => server.close());
    const since = new Date(Date.now() - 20 * 60_000);
    const chat = (state: string, holder: string | null) => ({
      person: 'p1',
      state,
      holder,
      waitingSince: state === 'waiting' ? since : null,
    });
    server.database.commit([{ collection: 'teamChats', id: 'p1', data: chat('waiting', null) }]);
    assert.deepEqual([...server.store.live('serviceDays')], []);
    server.database.commit([{ collection: 'teamChats', id: 'p1', data: chat('held', 'c1') }]);
    const [day] = [...server.store.live('serviceDays')];
    assert.ok(day, 'no record of the day');
    const waited = day.data['longestWaitMs'] as number;
    assert.ok(waited >= 20 * 60_000 && waited < 21 * 60_000, String(waited));
  });
});
