// Two phones, each with the app's own adapters and conversation logic, talking through the stand-ins.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { firstValueFrom, filter, of, timeout } from 'rxjs';
import { ChatMessage, ChatUser, attachmentPath, newMessage } from '../../../src/app/services/chat-records';
import { conversationMessages } from '../../../src/app/services/chat-streams';
import { Account, Emulator, TestServer, clientsFor, closeClients, signInWithPhone, sharedEmulator, startTestServer } from './helpers';

let emulator: Emulator;
let t: TestServer;
let alice: Account;
let bob: Account;

describe('chat between two phones', () => {
  before(async () => {
    emulator = await sharedEmulator();
    alice = await signInWithPhone(emulator.host, '+975 17 000 001');
    bob = await signInWithPhone(emulator.host, '+97517000002');
    t = await startTestServer(emulator);
  });
  after(async () => {
    closeClients();
    await t?.close();
  });

  function until(list: ReturnType<typeof conversationMessages>, check: (messages: ChatMessage[]) => boolean) {
    return firstValueFrom(list.pipe(filter(check), timeout(5000)));
  }

  describe('two phones', () => {
    it('exchange one-to-one and group messages with an attachment, and see a deletion', async () => {
      const a = clientsFor(t.server.url, alice);
      const b = clientsFor(t.server.url, bob);
      await a.db.set('users', alice.uid, { uid: alice.uid, vardelUser: false, phoneNumber: '17 000 001', fcmToken: null });
      await b.db.set('users', bob.uid, { uid: bob.uid, vardelUser: true, phoneNumber: '17000002', fcmToken: 'bob-device' });
      const groupId = a.db.newId();
      const group: ChatUser = { uid: groupId, id: groupId, groupCreatedID: alice.uid, groupName: 'Team', groupEmployees: [bob.uid] };
      await a.db.set('users', groupId, { id: groupId, groupCreatedID: alice.uid, groupName: 'Team', groupEmployees: [bob.uid] });

      const bobWithAlice = conversationMessages(b.db, alice.uid, of(bob.uid));
      const aliceInGroup = conversationMessages(a.db, groupId, of(alice.uid));

      const id = await a.db.add('messages', newMessage(alice.uid, { uid: bob.uid, phoneNumber: '17000002' }, bob.uid, 'a photo for you'));
      const [textOnly] = await until(bobWithAlice, (m) => m.length === 1);
      assert.deepEqual([textOnly.msg, textOnly.fromName, textOnly.myMsg, textOnly.files], ['a photo for you', '17 000 001', false, undefined]);

      const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
      await a.files.upload(attachmentPath(id), new Blob([bytes], { type: 'image/jpeg' }), { metadata: { from: alice.uid } });
      const url = await a.files.downloadUrl(attachmentPath(id));
      await a.db.update('messages', id, { files: [{ id, name: 'photo.jpg', type: 'image', size: bytes.length, url }] });
      const [withFile] = await until(bobWithAlice, (m) => m[0]?.files !== undefined);
      const downloaded = new Uint8Array(await (await fetch(withFile.files![0].url!)).arrayBuffer());
      assert.deepEqual(downloaded, bytes);

      await b.db.add('messages', newMessage(bob.uid, group, groupId, 'hello team'));
      const [inGroup] = await until(aliceInGroup, (m) => m.length === 1);
      assert.deepEqual([inGroup.msg, inGroup.fromName, inGroup.groupMsg?.groupEmployees], ['hello team', '17000002', [bob.uid]]);

      await Promise.all([a.files.delete(attachmentPath(id)), a.db.delete('messages', id)]);
      await until(bobWithAlice, (m) => m.length === 0);
      assert.ok([401, 403, 404].includes((await fetch(url)).status), 'the file is gone with its message');
      a.db.close();
      b.db.close();
    });
  });
});
