import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createServer } from 'node:net';
import WebSocket from 'ws';
import { SERVER_TIMESTAMP, StoredDoc } from '../../../contract/document-db';
import { conversationQuery } from '../../../contract/chat-records';
import { AUTH_PROJECT_ID } from '../../../contract/local-backends';
import {
  Account,
  Emulator,
  TestServer,
  asCounsellor,
  clientsFor,
  closeClients,
  firstList,
  follow,
  signInWithPhone,
  sharedEmulator,
  startTestServer,
  texts,
} from './helpers';

let emulator: Emulator;
let alice: Account;
let bob: Account;

describe('document database', () => {
  before(async () => {
    emulator = await sharedEmulator();
    alice = await signInWithPhone(emulator.host, '+975 17 000 001');
    bob = await signInWithPhone(emulator.host, '+97517000002');
  });

  const message = (from: Account, to: Account, msg: string) => ({
    msg,
    from: from.uid,
    to: to.uid,
    createdAt: SERVER_TIMESTAMP,
    groupMsg: null,
  });
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });

  describe('live queries', () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(emulator);
      asCounsellor(t, bob);
    });
    after(async () => {
      closeClients();
      await t.close();
    });

    it('send the end of a long conversation first, then the rest, and end with all of it in order', async () => {
      const changes = Array.from({ length: 450 }, (_, i) => ({
        collection: 'messages',
        id: `LongOne${String(449 - i).padStart(5, '0')}`,
        data: {
          msg: `long ${i}`,
          from: i % 2 ? alice.uid : bob.uid,
          to: i % 2 ? bob.uid : alice.uid,
          createdAt: new Date(Date.UTC(2020, 0, 1) + i * 1000),
          groupMsg: null,
        },
      }));
      t.server.database.commit(changes);
      const a = clientsFor(t.server.url, alice);
      const seen = follow(a.db, conversationQuery(alice.uid, bob.uid));
      const all = await seen.until((docs) => docs.length >= 450);
      // ids run against the time order, so only the query's order gives this
      assert.deepEqual(
        all.map((d) => d.data['msg']),
        changes.map((c) => c.data.msg),
      );
      const first = seen.lists[0].map((d) => d.data['msg']);
      assert.deepEqual(
        first,
        changes.slice(-200).map((c) => c.data.msg),
      );
      t.server.database.commit(changes.map((c) => ({ ...c, data: null })));
      await seen.until((docs) => docs.length === 0);
    });

    it('see adds, updates and deletes in order, each add stamped with the time it was stored', async () => {
      const a = clientsFor(t.server.url, alice);
      const b = clientsFor(t.server.url, bob);
      const seen = follow(b.db, conversationQuery(bob.uid, alice.uid));
      await seen.until((docs) => docs.length === 0);

      const start = Date.now();
      const first = await a.db.add('messages', message(alice, bob, 'one'));
      const stored = Date.now();
      const [one] = await seen.until((docs) => docs.length === 1);
      const time = one.data['createdAt'];
      assert.ok(
        time instanceof Date && time.getTime() >= start && time.getTime() <= stored,
        `createdAt ${String(time)}`,
      );

      await a.db.add('messages', message(alice, bob, 'two'));
      await seen.until((docs) => docs.length === 2);
      await a.db.update('messages', first, {
        files: [{ id: first, name: 'a.txt', type: 'text', size: 3, path: `uploadFiles/${first}` }],
      });
      await seen.until((docs) => docs[0].data['files'] !== undefined);
      await a.db.delete('messages', first);
      await seen.until((docs) => docs.length === 1);

      const summary = seen.lists.map((docs) =>
        docs.map((d) => `${d.data['msg']}${d.data['files'] ? '+file' : ''}`).join(','),
      );
      assert.deepEqual(summary, ['', 'one', 'one,two', 'one+file,two', 'two']);
      seen.stop();
      a.db.close();
      b.db.close();
    });

    it('resume after a dropped connection without losing or repeating a message, sending only what changed', async () => {
      const a = clientsFor(t.server.url, alice);
      const b = clientsFor(t.server.url, bob);
      const query = conversationQuery(bob.uid, alice.uid);
      const seen = follow(b.db, query);
      const start = (await seen.until(() => true)).length;
      const ids: string[] = [];
      for (const text of ['r1', 'r2', 'r3'])
        ids.push(await a.db.add('messages', message(alice, bob, text)));
      await seen.until((docs) => docs.length === start + 3);
      const sentBefore = t.server.database.sentDocuments(bob.uid, 'messages');

      t.server.database.closeAll();
      // written while bob is away; alice's own writes wait for her connection and are sent again
      const late = Promise.all([
        a.db.add('messages', message(alice, bob, 'r4')),
        a.db.add('messages', message(alice, bob, 'r5')),
      ]);
      await a.db.delete('messages', ids[0]);
      await late;

      const docs = await seen.until(
        (list) => texts(list).includes('r5') && !texts(list).includes('r1'),
      );
      const mine = texts(docs).filter((m) => String(m).startsWith('r'));
      assert.deepEqual(mine, ['r2', 'r3', 'r4', 'r5']);
      assert.equal(new Set(docs.map((d) => d.id)).size, docs.length);
      assert.equal(
        t.server.database.sentDocuments(bob.uid, 'messages') - sentBefore,
        2,
        'only the two new messages are sent again',
      );
      seen.stop();
      a.db.close();
      b.db.close();
    });

    it('applies a write sent twice (its answer lost) once', async () => {
      const socket = new WebSocket(t.server.url.replace('http', 'ws') + '/db');
      await new Promise((resolve) => socket.once('open', resolve));
      const answers: unknown[] = [];
      socket.on('message', (raw) => answers.push(JSON.parse(raw.toString())));
      const write = (req: number) =>
        JSON.stringify({
          t: 'write',
          req,
          writeId: 'same-write-id-123456',
          token: alice.idToken,
          op: 'add',
          collection: 'messages',
          id: 'TwiceSentMessage0001',
          data: {
            msg: 'once',
            from: alice.uid,
            to: bob.uid,
            createdAt: { $serverTime: true },
            groupMsg: null,
          },
        });
      socket.send(write(1));
      socket.send(write(2));
      while (answers.length < 2) await new Promise((r) => setTimeout(r, 20));
      socket.close();
      assert.deepEqual(answers, [
        { t: 'ack', req: 1 },
        { t: 'ack', req: 2 },
      ]);
      const docs = await firstList(
        clientsFor(t.server.url, bob).db,
        conversationQuery(bob.uid, alice.uid),
      );
      assert.equal(texts(docs).filter((m) => m === 'once').length, 1);
    });

    it('refuse a reader who is not signed in, one with a token of another project, and a forged token', async () => {
      const otherProject = (() => {
        const [head, body] = alice.idToken.split('.');
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<
          string,
          unknown
        >;
        claims['aud'] = 'demo-other';
        claims['iss'] = 'https://securetoken.google.com/demo-other';
        return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
      })();
      const forged = (() => {
        const [head, body] = alice.idToken.split('.');
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<
          string,
          unknown
        >;
        claims['sub'] = claims['user_id'] = 'NoSuchAccountAtAll0000000001';
        return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
      })();
      const cases: [string, string | null, string][] = [
        ['nobody', null, 'permission-denied'],
        ['another project', otherProject, 'unauthenticated'],
        ['forged account', forged, 'unauthenticated'],
      ];
      for (const [name, token, code] of cases) {
        const { db } = clientsFor(t.server.url, token === null ? null : { idToken: token });
        await assert.rejects(
          firstList(db, { collection: 'users' }),
          (e: { code?: string }) => e.code === code,
          name,
        );
        db.close();
      }
    });

    it('refuse a deleted account’s ID token at once, however the account was deleted', async () => {
      const api = `http://${emulator.host}/identitytoolkit.googleapis.com/v1`;
      const deletions: [string, (account: Account) => Promise<Response>][] = [
        [
          'by the account itself on the sign-in service',
          (account) =>
            fetch(`${api}/accounts:delete?key=local`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ idToken: account.idToken }),
            }),
        ],
        [
          'by trusted code, as a Cloud Function does through the Admin SDK',
          (account) =>
            fetch(`${api}/projects/${AUTH_PROJECT_ID}/accounts:delete`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
              body: JSON.stringify({ localId: account.uid }),
            }),
        ],
      ];
      let n = 0;
      for (const [name, deleteAccount] of deletions) {
        const doomed = await signInWithPhone(emulator.host, `+9751790000${++n}`);
        const write = async (id: string) => {
          const socket = new WebSocket(t.server.url.replace('http', 'ws') + '/db');
          await new Promise((resolve) => socket.once('open', resolve));
          const answer = new Promise<{ t: string; code?: string }>((resolve) =>
            socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
          );
          socket.send(
            JSON.stringify({
              t: 'write',
              req: 1,
              writeId: `deleted-account-${id}`,
              token: doomed.idToken,
              op: 'add',
              collection: 'messages',
              id,
              data: { ...message(doomed, bob, id), createdAt: { $serverTime: true } },
            }),
          );
          const result = await answer;
          socket.close();
          return result;
        };
        // used while the account lives, so that any memory of the token is fresh
        assert.deepEqual(await write(`BeforeDeletion00000${n}`), { t: 'ack', req: 1 }, name);
        const reader = clientsFor(t.server.url, doomed).db;
        await firstList(reader, conversationQuery(doomed.uid, bob.uid));
        reader.close();

        assert.ok((await deleteAccount(doomed)).ok, name);
        const { t: answer, code } = await write(`AfterDeletion000000${n}`);
        assert.deepEqual(
          { answer, code },
          { answer: 'write-error', code: 'unauthenticated' },
          name,
        );
        const lateReader = clientsFor(t.server.url, doomed).db;
        await assert.rejects(
          firstList(lateReader, conversationQuery(doomed.uid, bob.uid)),
          (e: { code?: string }) => e.code === 'unauthenticated',
          name,
        );
        lateReader.close();
      }
    });
  });

  describe('persistence', () => {
    it('keeps data and versions across a restart while clients stay connected', async () => {
      const port = await freePort();
      let t = await startTestServer(emulator, { port });
      asCounsellor(t, bob);
      const dataDir = t.dataDir;
      const a = clientsFor(t.server.url, alice);
      const b = clientsFor(t.server.url, bob);
      const seen = follow(b.db, conversationQuery(bob.uid, alice.uid));
      await a.db.add('messages', message(alice, bob, 'before restart'));
      await seen.until((docs) => docs.length === 1);

      await t.server.close();
      t = await startTestServer(emulator, { port, dataDir });
      await a.db.add('messages', message(alice, bob, 'after restart'));
      const docs: StoredDoc[] = await seen.until((list) => list.length === 2, 10_000);
      assert.deepEqual(texts(docs), ['before restart', 'after restart']);
      assert.ok(docs.every((d) => d.data['createdAt'] instanceof Date));
      seen.stop();
      a.db.close();
      b.db.close();
      await t.close();
      (await import('node:fs')).rmSync(dataDir, { recursive: true, force: true });
    });

    it('has no reset unless started in test mode', async () => {
      const t = await startTestServer(emulator, { testMode: false });
      asCounsellor(t, bob);
      const a = clientsFor(t.server.url, alice);
      await a.db.add('messages', message(alice, bob, 'keep me'));
      const refused = await fetch(`${t.server.url}/test/reset`, { method: 'POST' });
      assert.equal(refused.status, 404);
      assert.deepEqual(texts(await firstList(a.db, conversationQuery(alice.uid, bob.uid))), [
        'keep me',
      ]);
      a.db.close();
      await t.close();

      const testing = await startTestServer(emulator);
      asCounsellor(testing, bob);
      const c = clientsFor(testing.server.url, alice);
      const seen = follow(c.db, conversationQuery(alice.uid, bob.uid));
      await c.db.add('messages', message(alice, bob, 'gone soon'));
      await seen.until((docs) => docs.length === 1);
      assert.equal(
        (await fetch(`${testing.server.url}/test/reset`, { method: 'POST' })).status,
        200,
      );
      await seen.until((docs) => docs.length === 0);
      seen.stop();
      c.db.close();
      await testing.close();
    });
  });
});
