import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { StoredDoc } from '../../../contract/document-db';
import { LocalDocumentDb } from '../../../contract/document-db-client';
import { nodeSocket } from '../../node-socket';
import { ChatServer, startChatServer } from '../../chat/app';
import { signInWithPhone } from '../../auth-emulator-accounts';
import { RunningAuthEmulator as Emulator, startBlankAuthEmulator } from '../../auth-emulator';
import {
  SEEDED_PERSON,
  SeedOptions,
  describeSeed,
  firstCounsellorNumber,
  seedChat,
  smsCodeLine,
} from '../chat-seed';

describe('chat seed', () => {
  let emulator: Emulator;
  let chat: ChatServer;
  let dataDir: string;
  let options: SeedOptions;

  before(async () => {
    emulator = await startBlankAuthEmulator();
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-seed-test-'));
    chat = await startChatServer({ port: 0, dataDir, authEmulator: emulator.host });
    options = { authHost: emulator.host, chatUrl: chat.url, callingCode: '+975' };
  });

  after(async () => {
    await chat?.close();
    await emulator?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The `users` documents, as a third signed-in person reads them. */
  async function users(): Promise<Map<string, StoredDoc['data']>> {
    const reader = await signInWithPhone(emulator.host, '+97517999999');
    const db = new LocalDocumentDb(chat.url, { idToken: async () => reader.idToken }, nodeSocket);
    try {
      const docs = await new Promise<StoredDoc[]>((resolve, reject) => {
        const stop = db.watch(
          { collection: 'users' },
          { next: (d) => (queueMicrotask(() => stop()), resolve(d)), error: reject },
        );
      });
      return new Map(docs.map((d) => [d.id, d.data]));
    } finally {
      db.close();
    }
  }

  it('makes the first listed counsellor and one more person, each with the account of their number', async () => {
    const seeded = await seedChat(options);
    const counsellor = firstCounsellorNumber();
    assert.deepEqual(
      seeded.map((p) => [p.phone, p.fullNumber, p.counsellor, p.written]),
      [
        [counsellor, `+975${counsellor}`, true, true],
        [SEEDED_PERSON, `+975${SEEDED_PERSON}`, false, true],
      ],
    );
    const stored = await users();
    for (const person of seeded) {
      // The same account a registration in the app with that number signs in to.
      assert.equal((await signInWithPhone(emulator.host, person.fullNumber)).uid, person.uid);
      assert.deepEqual(stored.get(person.uid), {
        uid: person.uid,
        vardelUser: person.counsellor,
        phoneNumber: person.phone,
        fcmToken: null,
      });
    }
    assert.match(
      describeSeed(seeded).join('\n'),
      new RegExp(`counsellor +${counsellor} +signs in as \\+975${counsellor}`),
    );
  });

  it('again: keeps the accounts and a document a registration has written since', async () => {
    const [counsellor] = await seedChat(options);
    const account = await signInWithPhone(emulator.host, counsellor.fullNumber);
    const db = new LocalDocumentDb(chat.url, { idToken: async () => account.idToken }, nodeSocket);
    try {
      await db.set('users', account.uid, {
        uid: account.uid,
        vardelUser: true,
        phoneNumber: counsellor.phone,
        fcmToken: 'browser-token',
      });
    } finally {
      db.close();
    }
    const again = await seedChat(options);
    assert.deepEqual(
      again.map((p) => p.written),
      [false, false],
    );
    assert.equal(again[0].uid, counsellor.uid);
    assert.equal((await users()).get(counsellor.uid)?.['fcmToken'], 'browser-token');
  });

  it('reads the counsellor list as the information server has it, and refuses an empty one', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vardel-seed-list-'));
    try {
      const file = path.join(dir, 'counsellors.json');
      writeFileSync(file, JSON.stringify([{ name: 'no number' }, { number: 77345678 }]));
      assert.equal(firstCounsellorNumber(file), '77345678');
      writeFileSync(file, '[]');
      assert.throws(() => firstCounsellorNumber(file), /lists no counsellor number/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('turns the emulator log line of an SMS into the code for the terminal', () => {
    assert.equal(
      smsCodeLine('[auth] i  To verify the phone number +97517123456, use the code 215072.'),
      'SMS code for +97517123456: 215072',
    );
    assert.equal(
      smsCodeLine('[auth] i  To verify the phone number +975 17 000 001, use the code 762307.'),
      'SMS code for +975 17 000 001: 762307',
    );
    assert.equal(smsCodeLine('[auth] ✔  All emulators ready!'), null);
  });
});
