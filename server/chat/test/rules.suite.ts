import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DocData } from '../../../contract/document-db';
import WebSocket from 'ws';
import {
  Account,
  Emulator,
  TestServer,
  clientsFor,
  closeClients,
  decideRoles,
  signInAnonymously,
  signInWithPhone,
  signUpWithEmail,
  sharedEmulator,
  startTestServer,
  verifyEmail,
} from './helpers';
import {
  ALICE_TO_BOB,
  BOB_DEVICE,
  Actor,
  BOB_TO_ALICE,
  Clients,
  Fixture,
  GROUP,
  IN_GROUP,
  ENGINE_NAMES,
  RULE_CASES,
  RULE_ENGINES,
  RawSend,
  WITH_FILE,
} from './rule-cases';
import { ACCOUNT_RULE_CASES } from './account-rule-cases';
import { READY_REPLY, SERVICE_RULE_CASES } from './service-rule-cases';
import { TEAM_FROM_ALICE, TEAM_RULE_CASES, teamSeed } from './team-rule-cases';

type Accounts = Record<Exclude<Actor, 'nobody'>, Account>;
let signingIn: Promise<Accounts> | null = null;

/** The table's accounts, signed in once for both runs. */
function signedIn(emulator: Emulator): Promise<Accounts> {
  signingIn ??= (async () => {
    const accounts: Accounts = {
      alice: await signInWithPhone(emulator.host, '+975 17 000 001'),
      bob: await signInWithPhone(emulator.host, '+97517000002'),
      mallory: await signInWithPhone(emulator.host, '+97517000003'),
      staff: await signUpWithEmail(emulator.host, 'staff@vardel.example'),
      imp91: await signInWithPhone(emulator.host, '+9117000002'),
      imp1: await signInWithPhone(emulator.host, '+117000002'),
      imp44: await signInWithPhone(emulator.host, '+4417000002'),
      emailer: await signUpWithEmail(emulator.host, 'someone@vardel.example'),
      anon: await signInAnonymously(emulator.host),
      banned: await signInAnonymously(emulator.host),
      newcomer: await signInAnonymously(emulator.host),
      passed: await signInAnonymously(emulator.host),
    };
    await verifyEmail(emulator.host, accounts.staff.uid);
    return accounts;
  })();
  return signingIn;
}

// Every case runs twice: against the stand-in's own engine, and against firestore.rules and
// storage.rules themselves (the files `firebase deploy` deploys), read by the evaluator.
for (const rules of RULE_ENGINES)
  describe(`access rules (${ENGINE_NAMES[rules]})`, () => {
    let emulator: Emulator;
    let t: TestServer;
    let accounts: Accounts;
    let clients: Record<Actor, Clients & { db: { close(): void } }>;

    before(async () => {
      emulator = await sharedEmulator();
      accounts = await signedIn(emulator);
      t = await startTestServer(emulator, { rules });
      // Every account asks for its roles, as the app does after signing in.
      for (const account of Object.values(accounts))
        assert.equal((await decideRoles(t.server.url, account)).status, 200);
      const withRaw = (account: Account | null) => ({
        ...clientsFor(t.server.url, account),
        raw: rawSender(account),
      });
      clients = {
        alice: withRaw(accounts.alice),
        bob: withRaw(accounts.bob),
        mallory: withRaw(accounts.mallory),
        staff: withRaw(accounts.staff),
        imp91: withRaw(accounts.imp91),
        imp1: withRaw(accounts.imp1),
        imp44: withRaw(accounts.imp44),
        emailer: withRaw(accounts.emailer),
        anon: withRaw(accounts.anon),
        banned: withRaw(accounts.banned),
        newcomer: withRaw(accounts.newcomer),
        passed: withRaw(accounts.passed),
        nobody: withRaw(null),
      };
    });

    function rawSender(account: Account | null): RawSend {
      return (message) =>
        new Promise((resolve, reject) => {
          const socket = new WebSocket(t.server.url.replace('http', 'ws') + '/db');
          socket.once('open', () => socket.send(message(account?.idToken ?? null)));
          socket.once('message', (raw) => {
            socket.close();
            resolve(JSON.parse(raw.toString()) as Awaited<ReturnType<RawSend>>);
          });
          socket.once('error', reject);
        });
    }
    after(async () => {
      closeClients();
      for (const c of Object.values(clients ?? {})) c.db.close();
      await t?.close();
    });

    /** Fresh data for every case, written past the rules. */
    async function seed(): Promise<Fixture> {
      await fetch(`${t.server.url}/test/reset`, { method: 'POST' });
      const uid = Object.fromEntries(
        Object.entries(accounts).map(([who, a]) => [who, a.uid]),
      ) as Fixture['uid'];
      const time = new Date(Date.UTC(2024, 2, 5, 15, 7));
      const groupMsg = { isgroup: true, groupCreatedID: uid.alice, groupEmployees: [uid.bob] };
      const storageBase = t.server.storageBase;
      const docs: [string, string, DocData][] = [
        [
          'users',
          uid.alice,
          {
            uid: uid.alice,
            vardelUser: false,
            phoneNumber: '17 000 001',
            fcmToken: null,
          },
        ],
        [
          'users',
          uid.bob,
          { uid: uid.bob, vardelUser: true, phoneNumber: '17000002', fcmToken: null },
        ],
        ['pushTokens', uid.bob, { token: BOB_DEVICE }],
        ['pushTokens', uid.alice, { token: 'alice-device-token-0001' }],
        [
          'users',
          uid.mallory,
          { uid: uid.mallory, vardelUser: false, phoneNumber: '17000003', fcmToken: null },
        ],
        ['users', uid.staff, { uid: uid.staff, email: 'staff@vardel.example' }],
        ['users', uid.anon, { uid: uid.anon, nickname: 'Sam', fcmToken: null }],
        ['users', uid.banned, { uid: uid.banned, nickname: '', fcmToken: 'banned-device' }],
        ['blocked', uid.banned, { uid: uid.banned, by: uid.bob, at: time }],
        ['readyReplies', READY_REPLY, { text: 'Thank you for writing.' }],
        ['anonymousPasses', uid.passed, { uid: uid.passed, at: time }],
        [
          'users',
          GROUP,
          { id: GROUP, groupCreatedID: uid.alice, groupName: 'Team', groupEmployees: [uid.bob] },
        ],
        [
          'messages',
          ALICE_TO_BOB,
          { msg: 'hi bob', from: uid.alice, to: uid.bob, createdAt: time, groupMsg: null },
        ],
        [
          'messages',
          BOB_TO_ALICE,
          { msg: 'hi alice', from: uid.bob, to: uid.alice, createdAt: time, groupMsg: null },
        ],
        [
          'messages',
          IN_GROUP,
          { msg: 'hi team', from: uid.bob, to: GROUP, createdAt: time, groupMsg },
        ],
        [
          'messages',
          WITH_FILE,
          {
            msg: 'see this',
            from: uid.alice,
            to: uid.bob,
            createdAt: time,
            groupMsg: null,
            files: [
              {
                id: WITH_FILE,
                name: 'a.pdf',
                type: 'application',
                size: 3,
                path: `uploadFiles/${WITH_FILE}`,
              },
            ],
          },
        ],
        ...teamSeed(uid, time),
      ];
      t.server.database.commit(docs.map(([collection, id, data]) => ({ collection, id, data })));
      const path = `uploadFiles/${ALICE_TO_BOB}`;
      await clients.alice.files.upload(path, new Blob(['abc']), { metadata: { from: uid.alice } });
      await clients.alice.files.upload(`uploadFiles/${TEAM_FROM_ALICE}`, new Blob(['team']), {
        metadata: { from: uid.alice },
      });
      // As files were stored before: with a download token, which is no longer honoured.
      const oldToken = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
      t.server.store.putObject({ ...t.server.store.getObject(path)!, token: oldToken });
      const attachmentUrl = `${storageBase}uploadFiles%2F${ALICE_TO_BOB}?alt=media&token=${oldToken}`;
      const idToken = Object.fromEntries(
        Object.entries(accounts).map(([who, a]) => [who, a.idToken]),
      ) as Fixture['idToken'];
      return { uid, idToken, storageBase, attachmentUrl };
    }

    function snapshot(): string {
      const docs = [
        'users',
        'messages',
        'blocked',
        'settings',
        'readyReplies',
        'numberIndex',
        'serviceDays',
        'anonymousPasses',
        'teamChats',
        'teamNotes',
        'counsellorNames',
      ].map((c) => [...t.server.store.live(c)].sort((a, b) => (a.id < b.id ? -1 : 1)));
      return JSON.stringify([docs, t.server.store.allObjects().map((o) => [o.path, o.size])]);
    }

    describe('access rules', () => {
      for (const rule of [
        ...RULE_CASES,
        ...ACCOUNT_RULE_CASES,
        ...TEAM_RULE_CASES,
        ...SERVICE_RULE_CASES,
      ]) {
        it(`${rule.who}: ${rule.rule} → ${rule.allowed ? 'allowed' : 'refused'}`, async () => {
          const fixture = await seed();
          const before = snapshot();
          const outcome = await rule.act(clients[rule.who], fixture).then(
            (result) => ({ ok: true as const, result }),
            (error: { code?: string; message?: string }) => ({ ok: false as const, error }),
          );
          if (rule.allowed) {
            assert.ok(
              outcome.ok,
              `refused: ${outcome.ok ? '' : `${outcome.error.code} ${outcome.error.message}`}`,
            );
            if (rule.check)
              assert.ok(
                rule.check(outcome.result, fixture),
                `unexpected result ${JSON.stringify(outcome.result)}`,
              );
          } else {
            assert.ok(!outcome.ok, 'allowed');
            assert.match(
              String(outcome.error.code),
              /permission-denied|unauthorized|unauthenticated|quota-exceeded|invalid-argument/,
            );
            assert.equal(snapshot(), before, 'a refused request changed what is stored');
          }
        });
      }
    });
  });
