/*
 * Runs the seeding functions against an auth emulator and a chat server started on this machine,
 * and checks the outcome in the chat server's own store. The emulator, the server and the data
 * directory are shared by the whole suite, so what one test seeds is still there for the next. The
 * order therefore counts: the first test expects its documents to be newly written, which holds
 * only while nothing has been seeded before it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { StoredDoc } from '../../../contract/document-db';
import { LocalDocumentDb } from '../../../contract/document-db-client';
import { nodeSocket } from '../../node-socket';
import { ChatServer, startChatServer } from '../../chat/app';
import { signInWithPhone } from '../../auth-emulator-accounts';
import { RunningAuthEmulator as Emulator, startBlankAuthEmulator } from '../../auth-emulator';
import { CounsellorList, startCounsellorList } from '../../chat/test/helpers';
import {
  COUNSELLORS_FILE,
  SEEDED_PERSON,
  SeedOptions,
  describeSeed,
  firstCounsellorNumber,
  seedChat,
  seedStaff,
  smsCodeLine,
} from '../chat-seed';

describe('chat seed', () => {
  let emulator: Emulator;
  let chat: ChatServer;
  let dataDir: string;
  let options: SeedOptions;
  let list: CounsellorList;

  before(async () => {
    emulator = await startBlankAuthEmulator();
    // A fresh directory per run, so the store starts without documents from an earlier one.
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-seed-test-'));
    // The information server's seeded counsellor list.
    list = await startCounsellorList(
      JSON.parse(readFileSync(COUNSELLORS_FILE, 'utf8')) as unknown[],
    );
    // Started last because it needs the addresses of the emulator and the list. Port 0 lets the
    // system pick a free port, so the address is known only from `chat.url` afterwards.
    chat = await startChatServer({
      port: 0,
      dataDir,
      authEmulator: emulator.host,
      counsellorListUrl: list.url,
    });
    options = { authHost: emulator.host, chatUrl: chat.url, callingCode: '+975' };
  });

  after(async () => {
    // Stopped in the reverse order of starting, so the chat server goes before the two it was
    // pointed at; its directory is removed only once it has closed.
    await chat?.close();
    await list?.close();
    await emulator?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The stored `users` documents. */
  function users(): Map<string, StoredDoc['data']> {
    // A new map at each call, so call it again after a write to see the change.
    return new Map([...chat.store.live('users')].map((d) => [d.id, d.data]));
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
    // Read before the sign-ins below, so the documents compared are those the seeding left.
    const stored = users();
    for (const person of seeded) {
      // The same account a registration in the app with that number signs in to.
      assert.equal((await signInWithPhone(emulator.host, person.fullNumber)).uid, person.uid);
      // The comparison is strict: an extra or missing field fails too. The number is stored
      // without the calling code.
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
    // Seeding here as well makes sure the documents exist, whichever tests ran before.
    const [counsellor] = await seedChat(options);
    const account = await signInWithPhone(emulator.host, counsellor.fullNumber);
    // Written over a connection with the counsellor's own token, as an app would, rather than
    // straight into the store.
    const db = new LocalDocumentDb(chat.url, { idToken: async () => account.idToken }, nodeSocket);
    // typed with a space, as a registration may store it
    const typed = `${counsellor.phone.slice(0, 2)} ${counsellor.phone.slice(2)}`;
    try {
      await db.set('users', account.uid, {
        uid: account.uid,
        vardelUser: true,
        phoneNumber: typed,
        fcmToken: null,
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
    // With 77345678 the text kept is "77 345678"; a seed that wrote again would bring back the
    // form without the space.
    assert.equal(users().get(counsellor.uid)?.['phoneNumber'], typed);
  });

  it('makes the staff account on the staff list, with a new password at every start', async () => {
    const first = await seedStaff(options);
    const again = await seedStaff(options);
    assert.equal(first.uid, again.uid);
    assert.equal(first.staff, true, 'the back end made it staff');
    assert.notEqual(first.password, again.password);
    assert.deepEqual(users().get(first.uid), { uid: first.uid, email: first.email });
    // Only the second password is looked for, since the second call replaced the first.
    assert.match(
      describeSeed([], again).join('\n'),
      new RegExp(`${first.email} with the password ${again.password}`),
    );
  });

  it('reads the counsellor list as the information server has it, and refuses an empty one', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vardel-seed-list-'));
    try {
      const file = path.join(dir, 'counsellors.json');
      // The entry without a number is passed over, and the numeric 77345678 comes back as a
      // string.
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
    // The number may hold spaces, so it has to be read up to the comma and is repeated as printed.
    assert.equal(
      smsCodeLine('[auth] i  To verify the phone number +975 17 000 001, use the code 762307.'),
      'SMS code for +975 17 000 001: 762307',
    );
    assert.equal(smsCodeLine('[auth] ✔  All emulators ready!'), null);
  });
});
