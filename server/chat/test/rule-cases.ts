// Who may do what with the chat data: one table, run by rules.suite.ts against the stand-in's
// engine and against firestore.rules and storage.rules themselves (scripts/check-rules.ts checks
// the limits and key lists they share).
import {
  CollectionQuery,
  DOCUMENT_ID,
  DocumentDb,
  SERVER_TIMESTAMP,
  WriteData,
} from '../../../contract/document-db';
import type { FileStorage } from '../../../contract/file-storage';
import { conversationQuery, personUsersQuery } from '../../../contract/chat-records';
import { groupId } from '../../../contract/chat-limits';
import { firstList } from './helpers';

/**
 * alice and mallory are persons, bob is the counsellor (home code and a listed number), staff is
 * on the staff list with a verified address; imp91, imp1 and imp44 signed in with +91, +1 and +44
 * followed by bob's digits; emailer signed up by e-mail, on no list; anon signed in anonymously
 * and shows the name "Sam", its users document older than passes (it has none); banned signed in
 * anonymously and was blocked by bob; newcomer signed in anonymously and holds nothing yet;
 * passed signed in anonymously and was given its pass by the back end.
 */
export type Actor =
  | 'alice'
  | 'bob'
  | 'mallory'
  | 'staff'
  | 'imp91'
  | 'imp1'
  | 'imp44'
  | 'emailer'
  | 'anon'
  | 'banned'
  | 'newcomer'
  | 'passed'
  | 'nobody';

export interface Fixture {
  uid: Record<Exclude<Actor, 'nobody'>, string>;
  idToken: Record<Exclude<Actor, 'nobody'>, string>;
  storageBase: string;
  /** A download address of the attachment stored for ALICE_TO_BOB, as one was handed out before. */
  attachmentUrl: string;
}

/** The first answer of the database to one message sent as it is (JSON text), past the app's adapter. */
export type RawSend = (message: (idToken: string | null) => string) => Promise<{
  t: string;
  code?: string;
  docs?: { id: string }[];
  removed?: string[];
  reset?: boolean;
}>;

export interface Clients {
  db: DocumentDb;
  files: FileStorage;
  raw: RawSend;
}

/** Who decides: the stand-in's engine, or the production rules files evaluated. */
export const RULE_ENGINES = ['stand-in', 'deployed'] as const;
export const ENGINE_NAMES: Record<(typeof RULE_ENGINES)[number], string> = {
  'stand-in': 'the stand-in’s engine',
  deployed: 'firestore.rules and storage.rules',
};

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
/** The counsellor's device, registered at the relay (see rules.suite.ts). */
export const BOB_DEVICE = 'bob-device-token-000000001';

export const message = (f: Fixture, from: Actor, to: string, extra: WriteData = {}): WriteData => ({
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
const file = (id: string, stored: WriteData = { path: `uploadFiles/${id}` }) => ({
  files: [{ id, name: 'photo.jpg', type: 'image', size: 2048, ...stored }],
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
/** A plain GET of an address, as a copied link would be opened; rejects as the storage SDK does. */
async function download(url: string, idToken?: string): Promise<ArrayBuffer> {
  const response = await fetch(
    url,
    idToken ? { headers: { authorization: `Firebase ${idToken}` } } : {},
  );
  if (response.ok) return response.arrayBuffer();
  const code = response.status === 401 ? 'unauthenticated' : 'unauthorized';
  throw Object.assign(new Error(`download answered ${response.status}`), { code });
}
export const read = (query: CollectionQuery) => (c: Clients) => firstList(c.db, query);
/** A raw write; rejects like the adapter does when the database refuses it. */
const rawWrite =
  (collection: string, id: (f: Fixture) => string, json: (f: Fixture) => string) =>
  async (c: Clients, f: Fixture) => {
    const answer = await c.raw(
      (token) =>
        `{"t":"write","req":1,"writeId":"raw-write-0001","token":${JSON.stringify(token)},"op":"set","collection":"${collection}","id":"${id(f)}","data":${json(f)}}`,
    );
    if (answer.t !== 'ack') throw Object.assign(new Error('refused'), { code: answer.code });
    return answer;
  };
const members = (count: number) =>
  Array.from({ length: count }, (_, i) => `member${String(i).padStart(4, '0')}`);
const group = (f: Fixture, extra: WriteData = {}): WriteData => ({
  id: groupId(f.uid.alice, 1),
  groupCreatedID: f.uid.alice,
  groupName: 'New',
  groupEmployees: [f.uid.bob],
  ...extra,
});
export const ids = (result: unknown) => (result as { id: string }[]).map((d) => d.id).sort();
const upload = (c: Clients, f: Fixture, id: string, bytes: number, owner: Actor) =>
  c.files.upload(`uploadFiles/${id}`, new Blob([new Uint8Array(bytes)]), {
    metadata: { from: owner === 'nobody' ? '' : f.uid[owner] },
  });

export const RULE_CASES: RuleCase[] = [
  // who may see whom
  {
    rule: 'read every users document',
    who: 'alice',
    allowed: false,
    act: read({ collection: 'users' }),
  },
  {
    rule: 'read every users document',
    who: 'nobody',
    allowed: false,
    act: read({ collection: 'users' }),
  },
  {
    rule: 'read every users document (e-mail sign-up on no list)',
    who: 'emailer',
    allowed: false,
    act: read({ collection: 'users' }),
  },
  {
    rule: 'read every users document (+91 and a counsellor’s digits)',
    who: 'imp91',
    allowed: false,
    act: read({ collection: 'users' }),
  },
  {
    rule: 'read every users document as counsellor',
    who: 'bob',
    allowed: true,
    act: read({ collection: 'users' }),
    check: (r, f) => ids(r).includes(f.uid.mallory),
  },
  {
    rule: 'read every users document as staff',
    who: 'staff',
    allowed: true,
    act: read({ collection: 'users' }),
    check: (r, f) => ids(r).includes(f.uid.alice),
  },
  {
    rule: 'read own document and own groups, no counsellor’s',
    who: 'alice',
    allowed: true,
    act: (c, f) => firstList(c.db, personUsersQuery(f.uid.alice)),
    check: (r, f) => ids(r).join() === [f.uid.alice, GROUP].sort().join(),
  },
  {
    rule: 'read own document and own groups, no counsellor’s (in no group)',
    who: 'mallory',
    allowed: true,
    act: (c, f) => firstList(c.db, personUsersQuery(f.uid.mallory)),
    check: (r, f) => ids(r).join() === f.uid.mallory,
  },
  {
    rule: 'read another person’s document by uid',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'users',
        where: { field: 'uid', op: '==', value: f.uid.alice },
      }),
  },
  ...([true, false] as const).map((alone): RuleCase => ({
    rule: `read own document by uid in a list ${alone ? 'of own uid' : 'with another'}`,
    who: 'mallory',
    allowed: alone,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'users',
        where: {
          field: 'uid',
          op: 'in',
          value: alone ? [f.uid.mallory] : [f.uid.mallory, f.uid.alice],
        },
      }),
    check: (r, f) => ids(r).join() === f.uid.mallory,
  })),
  ...(['==', 'in'] as const).map((op): RuleCase => ({
    rule: `read own document by its id (${op}: the id proves nothing of its fields)`,
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'users',
        where:
          op === '=='
            ? { field: DOCUMENT_ID, op, value: f.uid.alice }
            : { field: DOCUMENT_ID, op, value: [f.uid.alice] },
      }),
  })),
  {
    rule: 'read persons by number',
    who: 'mallory',
    allowed: false,
    act: read({
      collection: 'users',
      where: { field: 'phoneNumber', op: '==', value: '17 000 001' },
    }),
  },
  {
    rule: 'read persons who are no counsellors',
    who: 'mallory',
    allowed: false,
    act: read({ collection: 'users', where: { field: 'vardelUser', op: '==', value: false } }),
  },
  {
    rule: 'read push tokens',
    who: 'mallory',
    allowed: false,
    act: read({
      collection: 'users',
      where: { field: 'fcmToken', op: '==', value: 'alice-device-token-0001' },
    }),
  },
  {
    rule: 'read the groups of another member',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'users',
        where: { field: 'groupEmployees', op: 'array-contains', value: f.uid.bob },
      }),
  },
  {
    rule: 'read with one provable and one open alternative',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'users',
        where: {
          or: [
            { field: 'uid', op: '==', value: f.uid.mallory },
            { field: 'vardelUser', op: '==', value: false },
          ],
        },
      }),
  },
  {
    rule: 'query by a field named constructor',
    who: 'bob',
    allowed: false,
    act: read({ collection: 'users', where: { field: 'constructor', op: '==', value: 'x' } }),
  },
  {
    rule: 'resume a query from the start (ids of messages of others)',
    who: 'mallory',
    allowed: true,
    act: (c, f) =>
      c.raw((token) =>
        JSON.stringify({
          t: 'listen',
          target: 1,
          token,
          resume: 0,
          query: {
            collection: 'messages',
            where: { field: 'from', op: '==', value: f.uid.mallory },
          },
        }),
      ),
    check: (r) => {
      const answer = r as { docs?: { id: string }[]; removed?: string[] };
      return answer.docs?.length === 0 && answer.removed?.length === 0;
    },
  },

  // reading messages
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
    rule: 'create a message to another person',
    who: 'mallory',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'mallory', f.uid.alice)),
  },
  {
    rule: 'create a message to a counsellor',
    who: 'mallory',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'mallory', f.uid.bob)),
  },
  {
    rule: 'create a message to a person as counsellor',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'bob', f.uid.mallory)),
  },
  {
    rule: 'create a message to a person as staff',
    who: 'staff',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'staff', f.uid.mallory)),
  },
  ...(['bob', 'staff'] as const).map((who): RuleCase => ({
    rule: 'create a message to someone no longer registered (staff: still)',
    who,
    allowed: who === 'staff',
    act: (c, f) => c.db.add('messages', message(f, who, 'GoneAfterDeleting001')),
  })),
  // the retention setting
  ...(
    [
      ['staff', { days: 30 }, true],
      ['staff', { days: 0 }, true],
      ['staff', { days: 3650 }, true],
      ['staff', { days: 3651 }, false],
      ['staff', { days: -1 }, false],
      ['staff', { days: 1.5 }, false],
      ['staff', { days: '30' }, false],
      ['staff', { days: 30, by: 'me' }, false],
      ['bob', { days: 30 }, false],
      ['alice', { days: 30 }, false],
      ['nobody', { days: 30 }, false],
    ] as const
  ).map(([who, data, allowed]): RuleCase => ({
    rule: `set the retention to ${JSON.stringify(data)}`,
    who,
    allowed,
    act: (c) => c.db.set('settings', 'retention', { ...data }),
  })),
  ...(['staff', 'bob', 'alice'] as const).map((who): RuleCase => ({
    rule: 'read the chat’s settings',
    who,
    allowed: who === 'staff',
    act: read({ collection: 'settings' }),
  })),
  {
    rule: 'set another setting',
    who: 'staff',
    allowed: false,
    act: (c) => c.db.set('settings', 'other', { days: 30 }),
  },
  {
    rule: 'create a message with a __proto__ key',
    who: 'alice',
    allowed: false,
    act: rawWrite(
      'messages',
      () => NEW_ID,
      (f) =>
        `{"msg":"x","from":"${f.uid.alice}","to":"${f.uid.bob}","createdAt":{"$serverTime":true},"groupMsg":null,"__proto__":{"files":[]}}`,
    ),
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
    act: (c) => c.db.update('messages', ALICE_TO_BOB, file(ALICE_TO_BOB)),
  },
  {
    rule: 'attach a file to own message',
    who: 'bob',
    allowed: false,
    act: (c) => c.db.update('messages', ALICE_TO_BOB, file(ALICE_TO_BOB)),
  },
  {
    rule: 'attach a file to own message',
    who: 'nobody',
    allowed: false,
    act: (c) => c.db.update('messages', ALICE_TO_BOB, file(ALICE_TO_BOB)),
  },
  {
    rule: 'attach a second file',
    who: 'alice',
    allowed: false,
    act: (c) => c.db.update('messages', WITH_FILE, file(WITH_FILE)),
  },
  {
    rule: 'attach a javascript: address',
    who: 'alice',
    allowed: false,
    act: (c) =>
      c.db.update(
        'messages',
        ALICE_TO_BOB,
        file(ALICE_TO_BOB, { path: 'javascript:alert(document.cookie)' }),
      ),
  },
  {
    rule: 'attach the download address of the message’s own object',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.update(
        'messages',
        ALICE_TO_BOB,
        file(ALICE_TO_BOB, {
          url: `${f.storageBase}uploadFiles%2F${ALICE_TO_BOB}?alt=media&token=0a1b2c3d-4e5f`,
        }),
      ),
  },
  {
    rule: 'attach both the path and a download address',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.update(
        'messages',
        ALICE_TO_BOB,
        file(ALICE_TO_BOB, {
          path: `uploadFiles/${ALICE_TO_BOB}`,
          url: `${f.storageBase}uploadFiles%2F${ALICE_TO_BOB}?alt=media&token=0a1b`,
        }),
      ),
  },
  {
    rule: 'attach the path of another object',
    who: 'alice',
    allowed: false,
    act: (c) =>
      c.db.update(
        'messages',
        ALICE_TO_BOB,
        file(ALICE_TO_BOB, { path: `uploadFiles/${ALICE_TO_BOB}x` }),
      ),
  },
  {
    rule: 'attach the path of another message’s file',
    who: 'alice',
    allowed: false,
    act: (c) =>
      c.db.update(
        'messages',
        ALICE_TO_BOB,
        file(ALICE_TO_BOB, { path: `uploadFiles/${WITH_FILE}` }),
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
    rule: 'write own document with a number padded by spaces',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', f.uid.mallory, person(f, 'mallory', `17000003${' '.repeat(100)}`)),
  },
  {
    rule: 'write own document with an ending of own number',
    who: 'mallory',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.mallory, person(f, 'mallory', '7000003')),
  },
  {
    rule: 'write own document as a counsellor (self-granted)',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', f.uid.mallory, person(f, 'mallory', '17000003', { vardelUser: true })),
  },
  {
    rule: 'write own document as the counsellor',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.set('users', f.uid.bob, person(f, 'bob', '17000002', { vardelUser: true })),
  },
  {
    rule: 'write own document as no counsellor while one',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.bob, person(f, 'bob', '17000002')),
  },
  {
    rule: 'write own document, +91 and a counsellor’s digits, as counsellor',
    who: 'imp91',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', f.uid.imp91, person(f, 'imp91', '17000002', { vardelUser: true })),
  },
  {
    rule: 'write own document, +91 and a counsellor’s digits, as a person',
    who: 'imp91',
    allowed: true,
    act: (c, f) => c.db.set('users', f.uid.imp91, person(f, 'imp91', '17000002')),
  },
  {
    rule: 'write own document, +1 and a counsellor’s digits',
    who: 'imp1',
    allowed: true,
    act: (c, f) => c.db.set('users', f.uid.imp1, person(f, 'imp1', '17000002')),
  },
  {
    rule: 'write own document, +44 and a counsellor’s digits',
    who: 'imp44',
    allowed: true,
    act: (c, f) => c.db.set('users', f.uid.imp44, person(f, 'imp44', '17000002')),
  },
  {
    rule: 'write own document, +44 and a counsellor’s digits, as counsellor',
    who: 'imp44',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', f.uid.imp44, person(f, 'imp44', '17000002', { vardelUser: true })),
  },
  {
    rule: 'write own document, +44 and another number',
    who: 'imp44',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.imp44, person(f, 'imp44', '17000003')),
  },
  {
    rule: 'write own document, +44 and a counsellor’s digits, with the 44',
    who: 'imp44',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.imp44, person(f, 'imp44', '4417000002')),
  },
  {
    rule: 'write own document, +44 and a counsellor’s digits, with the second 4 of the code',
    who: 'imp44',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.imp44, person(f, 'imp44', '417000002')),
  },
  {
    rule: 'write own document, +1 and a counsellor’s digits without their first',
    who: 'imp1',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.imp1, person(f, 'imp1', '7000002')),
  },
  // the calling code kept beside the number: checked against the sign-in number itself
  ...(
    [
      ['its own code', 'imp44', '17000002', '44', true],
      ['its own code, number as typed', 'alice', '17 000 001', '975', true],
      ['the home code on a +44 number', 'imp44', '17000002', '975', false],
      ['a code that swallows the first digit', 'imp1', '7000002', '11', false],
      ['a code with its "+"', 'imp44', '17000002', '+44', false],
      ['an empty code', 'imp44', '17000002', '', false],
      ['a code as a number', 'imp44', '17000002', 44, false],
    ] as const
  ).map(([what, who, phoneNumber, callingCode, allowed]): RuleCase => ({
    rule: `write own document with a calling code: ${what}`,
    who,
    allowed,
    act: (c, f) => c.db.set('users', f.uid[who], person(f, who, phoneNumber, { callingCode })),
  })),
  {
    rule: 'write own document with vardelUser behind a __proto__ key',
    who: 'mallory',
    allowed: false,
    act: rawWrite(
      'users',
      (f) => f.uid.mallory,
      (f) =>
        `{"uid":"${f.uid.mallory}","phoneNumber":"17000003","fcmToken":null,"__proto__":{"vardelUser":false}}`,
    ),
  },
  {
    rule: 'write own document with a constructor key',
    who: 'mallory',
    allowed: false,
    act: rawWrite(
      'users',
      (f) => f.uid.mallory,
      (f) =>
        `{"uid":"${f.uid.mallory}","vardelUser":false,"phoneNumber":"17000003","fcmToken":null,"constructor":{"prototype":{}}}`,
    ),
  },
  {
    rule: 'write own person document with an extra field',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.alice, person(f, 'alice', '17000001', { admin: true })),
  },
  {
    rule: 'put a push token into one’s own users document',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.update('users', f.uid.alice, { fcmToken: 'new-device-token-00001' }),
  },
  {
    rule: 'copy the counsellor’s push token into one’s own document (held by two)',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', f.uid.mallory, person(f, 'mallory', '17000003', { fcmToken: BOB_DEVICE })),
  },
  {
    rule: 'take the push token out of one’s own users document',
    who: 'alice',
    allowed: true,
    act: (c, f) => c.db.update('users', f.uid.alice, { fcmToken: null }),
  },
  {
    rule: 'read the registered push tokens',
    who: 'bob',
    allowed: false,
    act: read({ collection: 'pushTokens' }),
  },
  {
    rule: 'register a device by writing its token',
    who: 'mallory',
    allowed: false,
    act: (c, f) => c.db.set('pushTokens', f.uid.mallory, { token: BOB_DEVICE }),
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
      c.db.set('users', groupId(f.uid.alice, 1), {
        id: groupId(f.uid.alice, 1),
        groupCreatedID: f.uid.alice,
        groupName: 'New',
        groupEmployees: [f.uid.bob],
      }),
  },
  {
    rule: 'create a group of 50 members',
    who: 'alice',
    allowed: true,
    act: (c, f) =>
      c.db.set('users', groupId(f.uid.alice, 1), group(f, { groupEmployees: members(50) })),
  },
  {
    rule: 'create a group of 51 members',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', groupId(f.uid.alice, 1), group(f, { groupEmployees: members(51) })),
  },
  {
    rule: 'create a group with a member id that is not a text',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', groupId(f.uid.alice, 1), group(f, { groupEmployees: [f.uid.bob, 42] })),
  },
  {
    rule: 'create a group with a member id that is a map',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set(
        'users',
        groupId(f.uid.alice, 1),
        group(f, { groupEmployees: [{ big: 'x'.repeat(1000) }] }),
      ),
  },
  {
    rule: 'create a group with a name of 100 characters',
    who: 'alice',
    allowed: true,
    act: (c, f) =>
      c.db.set('users', groupId(f.uid.alice, 1), group(f, { groupName: 'n'.repeat(100) })),
  },
  {
    rule: 'create a group with a name of 101 characters',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', groupId(f.uid.alice, 1), group(f, { groupName: 'n'.repeat(101) })),
  },
  {
    rule: 'create a group in someone else’s name',
    who: 'mallory',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', groupId(f.uid.alice, 1), {
        id: groupId(f.uid.alice, 1),
        groupCreatedID: f.uid.alice,
        groupName: 'New',
        groupEmployees: [f.uid.mallory],
      }),
  },
  {
    rule: 'create a group in the last of one’s 20 places',
    who: 'alice',
    allowed: true,
    act: (c, f) =>
      c.db.set('users', groupId(f.uid.alice, 20), group(f, { id: groupId(f.uid.alice, 20) })),
  },
  {
    rule: 'create a 21st group',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set('users', `${f.uid.alice}G21`, group(f, { id: `${f.uid.alice}G21` })),
  },
  {
    rule: 'create a group under a random id, past the limit',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set('users', NEW_ID, group(f, { id: NEW_ID })),
  },
  {
    rule: 'create a group in another account’s place',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', groupId(f.uid.mallory, 1), group(f, { id: groupId(f.uid.mallory, 1) })),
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
  ...(['no-cache', 'max-age=3600', null] as const).map((cacheControl): RuleCase => ({
    rule: `upload an attachment with Cache-Control ${cacheControl ?? 'unset'} (the disk cache keeps it)`,
    who: 'alice',
    allowed: false,
    act: async (_c, f) => {
      const response = await fetch(
        `${f.storageBase.replace(/\/$/, '')}?name=${encodeURIComponent(`uploadFiles/${WITH_FILE}`)}`,
        {
          method: 'POST',
          headers: {
            authorization: `Firebase ${f.idToken.alice}`,
            'content-type': 'image/png',
            'x-goog-meta-from': f.uid.alice,
            ...(cacheControl ? { 'cache-control': cacheControl } : {}),
          },
          body: new Uint8Array(10),
        },
      );
      // only a refusal by the rules counts: 403
      if (!response.ok)
        throw Object.assign(new Error(`upload answered ${response.status}`), {
          code: response.status === 403 ? 'unauthorized' : `status-${response.status}`,
        });
    },
  })),
  {
    rule: 'upload more than 20 MB',
    who: 'alice',
    allowed: false,
    act: (c, f) => upload(c, f, WITH_FILE, 20 * 1024 * 1024 + 1, 'alice'),
  },
  ...(['bob', 'staff', 'mallory', 'nobody'] as const).map((who): RuleCase => ({
    rule: 'read an attachment of a conversation one takes part in (staff: any)',
    who,
    allowed: who === 'bob' || who === 'staff',
    act: (c) => c.files.getBlob(`uploadFiles/${ALICE_TO_BOB}`),
    check: (blob) => blob instanceof Blob && blob.size === 3,
  })),
  {
    rule: 'ask for the size of an attachment of own conversation',
    who: 'mallory',
    allowed: false,
    act: (c) => c.files.getSize(`uploadFiles/${ALICE_TO_BOB}`),
  },
  {
    rule: 'download by a download address handed out before, without signing in',
    who: 'nobody',
    allowed: false,
    act: (_c, f) => download(f.attachmentUrl),
  },
  {
    rule: 'download by a download address handed out before, signed in elsewhere',
    who: 'mallory',
    allowed: false,
    act: (_c, f) => download(f.attachmentUrl, f.idToken.mallory),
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
