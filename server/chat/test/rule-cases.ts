// Who may do what with the chat data: one table, run against the stand-in by rules.test.ts
// and checked by reading against firestore.rules and storage.rules.
import {
  CollectionQuery,
  DocumentDb,
  SERVER_TIMESTAMP,
  WriteData,
} from '../../../contract/document-db';
import type { FileStorage } from '../../../contract/file-storage';
import { conversationQuery } from '../../../contract/chat-records';
import { firstList } from './helpers';

export type Actor = 'alice' | 'bob' | 'mallory' | 'staff' | 'nobody';

export interface Fixture {
  uid: Record<Exclude<Actor, 'nobody'>, string>;
  storageBase: string;
  /** Download address of the attachment stored for ALICE_TO_BOB. */
  attachmentUrl: string;
}

export interface Clients {
  db: DocumentDb;
  files: FileStorage;
}

export interface RuleCase {
  rule: string;
  who: Actor;
  allowed: boolean;
  act(c: Clients, f: Fixture): Promise<unknown>;
  /** For allowed reads: what must (not) come back. */
  check?(result: unknown, f: Fixture): boolean;
}

// Documents of the fixture (see rules.test.ts): alice and bob are persons, alice created GROUP with bob.
export const GROUP = 'GroupOfAlice00000001';
export const ALICE_TO_BOB = 'AliceToBob0000000001';
export const BOB_TO_ALICE = 'BobToAlice0000000001';
export const IN_GROUP = 'GroupMessage00000001';
export const WITH_FILE = 'WithFile000000000001';
export const NEW_ID = 'BrandNewDocument0001';

const message = (f: Fixture, from: Actor, to: string, extra: WriteData = {}): WriteData => ({
  msg: 'hello',
  from: from === 'nobody' ? 'nobody' : f.uid[from],
  to,
  createdAt: SERVER_TIMESTAMP,
  groupMsg: null,
  ...extra,
});
const groupCopy = (f: Fixture, members = [f.uid.bob]) => ({
  isgroup: true,
  groupCreatedID: f.uid.alice,
  groupEmployees: members,
});
const file = (
  f: Fixture,
  id: string,
  url = `${f.storageBase}uploadFiles%2F${id}?alt=media&token=0a1b2c3d-4e5f`,
) => ({
  files: [{ id, name: 'photo.jpg', type: 'image', size: 2048, url }],
});
const person = (
  f: Fixture,
  who: Exclude<Actor, 'nobody'>,
  phoneNumber: string,
  extra: WriteData = {},
): WriteData => ({
  uid: f.uid[who],
  vardelUser: false,
  phoneNumber,
  fcmToken: null,
  ...extra,
});
const read = (query: CollectionQuery) => (c: Clients) => firstList(c.db, query);
const ids = (result: unknown) => (result as { id: string }[]).map((d) => d.id).sort();
const upload = (c: Clients, f: Fixture, id: string, bytes: number, owner: Actor) =>
  c.files.upload(`uploadFiles/${id}`, new Blob([new Uint8Array(bytes)]), {
    metadata: { from: owner === 'nobody' ? '' : f.uid[owner] },
  });

export const RULE_CASES: RuleCase[] = [
  // reading
  { rule: 'read users', who: 'alice', allowed: true, act: read({ collection: 'users' }) },
  { rule: 'read users', who: 'nobody', allowed: false, act: read({ collection: 'users' }) },
  {
    rule: 'read own conversation',
    who: 'alice',
    allowed: true,
    act: (c, f) => firstList(c.db, conversationQuery(f.uid.alice, f.uid.bob)),
    check: (r) => ids(r).join() === [ALICE_TO_BOB, BOB_TO_ALICE, WITH_FILE].sort().join(),
  },
  {
    rule: 'read own conversation',
    who: 'nobody',
    allowed: false,
    act: (c, f) => firstList(c.db, conversationQuery(f.uid.alice, f.uid.bob)),
  },
  {
    rule: 'read messages addressed to someone else',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'messages',
        where: { field: 'to', op: '==', value: f.uid.bob },
      }),
  },
  {
    rule: 'read the whole messages collection',
    who: 'alice',
    allowed: false,
    act: read({ collection: 'messages' }),
  },
  {
    rule: 'read group messages as member',
    who: 'bob',
    allowed: true,
    act: (c, f) => firstList(c.db, conversationQuery(f.uid.bob, GROUP)),
    check: (r) => ids(r).join() === IN_GROUP,
  },
  {
    rule: 'read a group conversation without being in it',
    who: 'mallory',
    allowed: true,
    act: (c, f) => firstList(c.db, conversationQuery(f.uid.mallory, GROUP)),
    check: (r) => ids(r).length === 0,
  },
  {
    rule: 'read group messages of a member',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'messages',
        where: { field: 'groupMsg.groupEmployees', op: 'array-contains', value: f.uid.bob },
      }),
  },

  // creating messages
  {
    rule: 'create a message',
    who: 'alice',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'alice', f.uid.bob)),
  },
  {
    rule: 'create a message',
    who: 'nobody',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'alice', f.uid.bob)),
  },
  {
    rule: 'create a message with a forged from',
    who: 'mallory',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'alice', f.uid.bob)),
  },
  {
    rule: 'create a message of 500 characters',
    who: 'alice',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'alice', f.uid.bob, { msg: 'x'.repeat(500) })),
  },
  {
    rule: 'create a message of 501 characters',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'alice', f.uid.bob, { msg: 'x'.repeat(501) })),
  },
  {
    rule: 'create a message whose msg is not a text',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'alice', f.uid.bob, { msg: 42 })),
  },
  {
    rule: 'create a message with an extra field',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'alice', f.uid.bob, { urgent: true })),
  },
  {
    rule: 'create a message with a time of its own',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.add(
        'messages',
        message(f, 'alice', f.uid.bob, { createdAt: new Date(Date.now() + 86_400_000) }),
      ),
  },
  {
    rule: 'create a message at a chosen id',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set('messages', 'my-id', message(f, 'alice', f.uid.bob)),
  },
  {
    rule: 'create a group message as member',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'bob', GROUP, { groupMsg: groupCopy(f) })),
  },
  {
    rule: 'create a group message as creator',
    who: 'alice',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'alice', GROUP, { groupMsg: groupCopy(f) })),
  },
  {
    rule: 'create a group message without being in the group',
    who: 'mallory',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'mallory', GROUP, { groupMsg: groupCopy(f) })),
  },
  {
    rule: 'create a group message with members added to the copy',
    who: 'bob',
    allowed: false,
    act: (c, f) =>
      c.db.add(
        'messages',
        message(f, 'bob', GROUP, { groupMsg: groupCopy(f, [f.uid.bob, f.uid.mallory]) }),
      ),
  },

  // attaching a file to a message
  {
    rule: 'attach a file to own message',
    who: 'alice',
    allowed: true,
    act: (c, f) => c.db.update('messages', ALICE_TO_BOB, file(f, ALICE_TO_BOB)),
  },
  {
    rule: 'attach a file to own message',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.update('messages', ALICE_TO_BOB, file(f, ALICE_TO_BOB)),
  },
  {
    rule: 'attach a file to own message',
    who: 'nobody',
    allowed: false,
    act: (c, f) => c.db.update('messages', ALICE_TO_BOB, file(f, ALICE_TO_BOB)),
  },
  {
    rule: 'attach a second file',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.update('messages', WITH_FILE, file(f, WITH_FILE)),
  },
  {
    rule: 'attach a javascript: address',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.update(
        'messages',
        ALICE_TO_BOB,
        file(f, ALICE_TO_BOB, 'javascript:alert(document.cookie)'),
      ),
  },
  {
    rule: 'attach the address of another message’s file',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.update(
        'messages',
        ALICE_TO_BOB,
        file(f, ALICE_TO_BOB, `${f.storageBase}uploadFiles%2F${WITH_FILE}?alt=media&token=0a1b`),
      ),
  },
  {
    rule: 'change the text of own message',
    who: 'alice',
    allowed: false,
    act: (c) => c.db.update('messages', ALICE_TO_BOB, { msg: 'edited' }),
  },

  // deleting messages
  {
    rule: 'delete own message',
    who: 'alice',
    allowed: true,
    act: (c) => c.db.delete('messages', ALICE_TO_BOB),
  },
  {
    rule: 'delete own message',
    who: 'bob',
    allowed: false,
    act: (c) => c.db.delete('messages', ALICE_TO_BOB),
  },
  {
    rule: 'delete own message',
    who: 'nobody',
    allowed: false,
    act: (c) => c.db.delete('messages', ALICE_TO_BOB),
  },

  // users documents
  {
    rule: 'write own person document, number as typed',
    who: 'alice',
    allowed: true,
    act: (c, f) => c.db.set('users', f.uid.alice, person(f, 'alice', '17 000 001')),
  },
  {
    rule: 'write own person document',
    who: 'nobody',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.alice, person(f, 'alice', '17000001')),
  },
  {
    rule: 'write someone else’s person document',
    who: 'mallory',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.alice, person(f, 'alice', '17000001')),
  },
  {
    rule: 'write own document with a counsellor’s number',
    who: 'mallory',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.mallory, person(f, 'mallory', '17000002')),
  },
  {
    rule: 'write own person document with an extra field',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.alice, person(f, 'alice', '17000001', { admin: true })),
  },
  {
    rule: 'store a refreshed push token',
    who: 'alice',
    allowed: true,
    act: (c, f) => c.db.update('users', f.uid.alice, { fcmToken: 'new-device-token' }),
  },
  {
    rule: 'write own staff document',
    who: 'staff',
    allowed: true,
    act: (c, f) =>
      c.db.set('users', f.uid.staff, { uid: f.uid.staff, email: 'staff@vardel.example' }),
  },
  {
    rule: 'write own staff document with another address',
    who: 'staff',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', f.uid.staff, { uid: f.uid.staff, email: 'boss@vardel.example' }),
  },
  {
    rule: 'create a group as its creator',
    who: 'alice',
    allowed: true,
    act: (c, f) =>
      c.db.set('users', NEW_ID, {
        id: NEW_ID,
        groupCreatedID: f.uid.alice,
        groupName: 'New',
        groupEmployees: [f.uid.bob],
      }),
  },
  {
    rule: 'create a group in someone else’s name',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', NEW_ID, {
        id: NEW_ID,
        groupCreatedID: f.uid.alice,
        groupName: 'New',
        groupEmployees: [f.uid.mallory],
      }),
  },
  {
    rule: 'rewrite an existing group',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', GROUP, {
        id: GROUP,
        groupCreatedID: f.uid.alice,
        groupName: 'Team',
        groupEmployees: [f.uid.bob, f.uid.mallory],
      }),
  },
  { rule: 'delete a group', who: 'alice', allowed: false, act: (c) => c.db.delete('users', GROUP) },

  // attachments in file storage
  {
    rule: 'upload the attachment of own message',
    who: 'alice',
    allowed: true,
    act: (c, f) => upload(c, f, WITH_FILE, 10, 'alice'),
  },
  {
    rule: 'upload an attachment again',
    who: 'alice',
    allowed: false,
    act: (c, f) => upload(c, f, ALICE_TO_BOB, 10, 'alice'),
  },
  {
    rule: 'upload the attachment of own message',
    who: 'bob',
    allowed: false,
    act: (c, f) => upload(c, f, WITH_FILE, 10, 'bob'),
  },
  {
    rule: 'upload the attachment of own message',
    who: 'nobody',
    allowed: false,
    act: (c, f) => upload(c, f, WITH_FILE, 10, 'alice'),
  },
  {
    rule: 'upload 20 MB',
    who: 'alice',
    allowed: true,
    act: (c, f) => upload(c, f, WITH_FILE, 20 * 1024 * 1024, 'alice'),
  },
  {
    rule: 'upload more than 20 MB',
    who: 'alice',
    allowed: false,
    act: (c, f) => upload(c, f, WITH_FILE, 20 * 1024 * 1024 + 1, 'alice'),
  },
  {
    rule: 'read an attachment of own conversation',
    who: 'bob',
    allowed: true,
    act: (c) => c.files.downloadUrl(`uploadFiles/${ALICE_TO_BOB}`),
  },
  {
    rule: 'read an attachment of own conversation',
    who: 'mallory',
    allowed: false,
    act: (c) => c.files.downloadUrl(`uploadFiles/${ALICE_TO_BOB}`),
  },
  {
    rule: 'read an attachment of own conversation',
    who: 'nobody',
    allowed: false,
    act: (c) => c.files.downloadUrl(`uploadFiles/${ALICE_TO_BOB}`),
  },
  {
    rule: 'download by the address handed out',
    who: 'nobody',
    allowed: true,
    act: async (_c, f) => {
      const response = await fetch(f.attachmentUrl);
      if (!response.ok) throw new Error(`download answered ${response.status}`);
      return response.arrayBuffer();
    },
  },
  {
    rule: 'delete the attachment of own message',
    who: 'alice',
    allowed: true,
    act: (c) => c.files.delete(`uploadFiles/${ALICE_TO_BOB}`),
  },
  {
    rule: 'delete the attachment of own message',
    who: 'bob',
    allowed: false,
    act: (c) => c.files.delete(`uploadFiles/${ALICE_TO_BOB}`),
  },
];
