// Two phones, each with the app's own adapters and conversation logic, talking through the stand-ins.
import { buildPersonPushRequest } from '../../../contract/push-payload';
import { groupId as groupPlace } from '../../../contract/chat-limits';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { firstValueFrom, filter, of, timeout } from 'rxjs';
import {
  ChatMessage,
  ChatUser,
  attachmentPath,
  newMessage,
  personUsersQuery,
} from '../../../contract/chat-records';
import { conversationMessages } from '../../../contract/chat-streams';
import { WebRelayPush } from '../../../contract/push-relay-client';
import type { PushNotification } from '../../../contract/push-plugin';
import {
  Account,
  Emulator,
  nodeSocket,
  TestServer,
  clientsFor,
  closeClients,
  decideRoles,
  signInWithPhone,
  sharedEmulator,
  startTestServer,
} from './helpers';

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
    // bob signed in with the home calling code and the listed counsellor number.
    await decideRoles(t.server.url, bob);
  });
  after(async () => {
    closeClients();
    await t?.close();
  });

  function until(
    list: ReturnType<typeof conversationMessages>,
    check: (messages: ChatMessage[]) => boolean,
  ) {
    return firstValueFrom(list.pipe(filter(check), timeout(5000)));
  }

  describe('two phones', () => {
    it('exchange one-to-one and group messages with an attachment, and see a deletion', async () => {
      const a = clientsFor(t.server.url, alice);
      const b = clientsFor(t.server.url, bob);
      await a.db.set('users', alice.uid, {
        uid: alice.uid,
        vardelUser: false,
        phoneNumber: '17 000 001',
        fcmToken: null,
      });
      await b.db.set('users', bob.uid, {
        uid: bob.uid,
        vardelUser: true,
        phoneNumber: '17000002',
        fcmToken: null,
      });
      const groupId = groupPlace(alice.uid, 1);
      const group: ChatUser = {
        uid: groupId,
        id: groupId,
        groupCreatedID: alice.uid,
        groupName: 'Team',
        groupEmployees: [bob.uid],
      };
      await a.db.set('users', groupId, {
        id: groupId,
        groupCreatedID: alice.uid,
        groupName: 'Team',
        groupEmployees: [bob.uid],
      });

      const bobWithAlice = conversationMessages(b.db, alice.uid, of(bob.uid));
      // alice is a person: she follows what she may see of `users`.
      const aliceInGroup = conversationMessages(a.db, groupId, of(alice.uid), (m) =>
        of({ query: personUsersQuery(m), othersHidden: true }),
      );

      const id = await a.db.add(
        'messages',
        newMessage(
          alice.uid,
          { uid: bob.uid, phoneNumber: '17000002' },
          bob.uid,
          'a photo for you',
        ),
      );
      const [textOnly] = await until(bobWithAlice, (m) => m.length === 1);
      assert.deepEqual(
        [textOnly.msg, textOnly.fromName, textOnly.myMsg, textOnly.files],
        ['a photo for you', '17 000 001', false, undefined],
      );

      const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
      await a.files.upload(attachmentPath(id), new Blob([bytes], { type: 'image/jpeg' }), {
        metadata: { from: alice.uid },
      });
      const path = attachmentPath(id);
      await a.db.update('messages', id, {
        files: [{ id, name: 'photo.jpg', type: 'image', size: bytes.length, path }],
      });
      const [withFile] = await until(bobWithAlice, (m) => m[0]?.files !== undefined);
      const stored = withFile.files![0].path!;
      const download = await fetch(
        `${t.server.storageBase}${encodeURIComponent(stored)}?alt=media`,
        {
          headers: { authorization: `Firebase ${bob.idToken}` },
        },
      );
      assert.equal(
        download.headers.get('cache-control'),
        'no-store',
        'kept out of the phone’s disk cache',
      );
      assert.deepEqual(new Uint8Array(await download.arrayBuffer()), bytes);
      assert.deepEqual(new Uint8Array(await (await b.files.getBlob(stored)).arrayBuffer()), bytes);

      await b.db.add('messages', newMessage(bob.uid, group, groupId, 'hello team'));
      const [inGroup] = await until(aliceInGroup, (m) => m.length === 1);
      // the person reads no counsellor's users document: a member, never a number
      assert.deepEqual(
        [inGroup.msg, inGroup.fromName, inGroup.groupMsg?.groupEmployees],
        ['hello team', 'Member', [bob.uid]],
      );

      await Promise.all([a.files.delete(path), a.db.delete('messages', id)]);
      await until(bobWithAlice, (m) => m.length === 0);
      await assert.rejects(b.files.getBlob(path), 'the file is gone with its message');
      a.db.close();
      b.db.close();
    });
  });

  it('store attachments of any type byte for byte: JSON, text and an empty file', async () => {
    const a = clientsFor(t.server.url, alice);
    const files: [string, Blob][] = [
      ['notes.json', new Blob(['{"not":"parsed"}'], { type: 'application/json' })],
      ['notes.txt', new Blob(['plain words'], { type: 'text/plain' })],
      ['empty.bin', new Blob([])],
    ];
    for (const [name, file] of files) {
      const id = await a.db.add('messages', newMessage(alice.uid, null, bob.uid, name));
      await a.files.upload(attachmentPath(id), file, { metadata: { from: alice.uid } });
      const blob = await a.files.getBlob(attachmentPath(id));
      assert.equal(await blob.text(), await file.text(), name);
      assert.equal(blob.type, file.type || 'application/octet-stream', name);
    }
  });

  it('deliver a push to the web push adapter of the other phone, in the foreground, also after a reconnect', async () => {
    const received: PushNotification[] = [];
    const to = 'bob-browser-device-token-0001';
    const b = clientsFor(t.server.url, bob);
    await b.db.set('users', bob.uid, {
      uid: bob.uid,
      vardelUser: true,
      phoneNumber: '17000002',
      fcmToken: null,
    });
    const a = clientsFor(t.server.url, alice);
    const bobPhone = new WebRelayPush(t.server.url, async () => to, nodeSocket, {
      idToken: async () => bob.idToken,
      onAuthStateChanged: () => () => undefined,
    });
    const stop = bobPhone.onNotification((n) => received.push(n));
    // Each push announces a message of its own, by its id: the relay finds bob's device, which
    // registered its token with bob's ID token.
    const sent: string[] = [];
    const send = async () => {
      const id = await a.db.add('messages', newMessage(alice.uid, null, bob.uid, 'hi'));
      sent.push(id);
      return fetch(`${t.server.url}/fcm/send`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: 'key=',
          'x-firebase-id-token': alice.idToken,
        },
        body: JSON.stringify(buildPersonPushRequest(id)),
      });
    };
    const arrived = async (count: number) => {
      for (let i = 0; i < 200 && received.length < count; i++) {
        if (i % 20 === 0) await send();
        await new Promise((r) => setTimeout(r, 25));
      }
    };
    await arrived(1);
    assert.deepEqual(received[0], {
      data_title: '+975 17 000 001',
      message: received[0]['message'],
      userTo: alice.uid,
      wasTapped: false,
    });
    assert.ok(sent.includes(String(received[0]['message'])), 'names a message that was sent');
    t.server.relay.closeAll();
    await arrived(2);
    assert.ok(received.length >= 2, 'a push arrived after the connection came back');
    stop();
  });
});
