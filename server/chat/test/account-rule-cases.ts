// Who may do what as an account without a number, and what a block stops: rows of the same
// table as rule-cases.ts, run by rules.suite.ts (firestore.rules: validAnonymous,
// hasAnonymousPass, validBlock).
import { DOCUMENT_ID, SERVER_TIMESTAMP, WriteData } from '../../../contract/document-db';
import { ANONYMOUS_PASSES } from '../../../functions/src/shared/anonymous-pass';
import { personUsersQuery } from '../../../contract/chat-records';
import { firstList } from './helpers';
import { Actor, Fixture, GROUP, RuleCase, ids, message, read } from './rule-cases';

type Someone = Exclude<Actor, 'nobody'>;

const anonymous = (f: Fixture, who: Someone, extra: WriteData = {}): WriteData => ({
  uid: f.uid[who],
  nickname: 'Sam',
  fcmToken: null,
  ...extra,
});
const block = (f: Fixture, who: Someone, by: Someone): WriteData => ({
  uid: f.uid[who],
  by: f.uid[by],
  at: SERVER_TIMESTAMP,
});

export const ACCOUNT_RULE_CASES: RuleCase[] = [
  // an anonymous account's own users document
  {
    rule: 'write own anonymous document',
    who: 'anon',
    allowed: true,
    act: (c, f) => c.db.set('users', f.uid.anon, anonymous(f, 'anon', { nickname: 'Sam K' })),
  },
  {
    rule: 'write own anonymous document with an empty name',
    who: 'anon',
    allowed: true,
    act: (c, f) => c.db.set('users', f.uid.anon, anonymous(f, 'anon', { nickname: '' })),
  },
  {
    rule: 'write own anonymous document with a push token (the relay registers tokens)',
    who: 'anon',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', f.uid.anon, anonymous(f, 'anon', { nickname: '', fcmToken: 'anon-dev' })),
  },
  {
    rule: 'write own anonymous document with a name of 30 characters',
    who: 'anon',
    allowed: true,
    act: (c, f) =>
      c.db.set('users', f.uid.anon, anonymous(f, 'anon', { nickname: 'n'.repeat(30) })),
  },
  {
    rule: 'put a refreshed push token into one’s own document (anonymous)',
    who: 'anon',
    allowed: false,
    act: (c, f) => c.db.update('users', f.uid.anon, { fcmToken: 'new-device-token' }),
  },
  ...(
    [
      ['with a name of 31 characters', { nickname: 'n'.repeat(31) }],
      ['with a name not trimmed', { nickname: ' Sam ' }],
      ['with a name that is no text', { nickname: 7 }],
      ['with a phoneNumber', { phoneNumber: '17000009' }],
      ['with vardelUser', { vardelUser: true }],
      ['with vardelUser false', { vardelUser: false }],
      ['with an extra field', { admin: true }],
    ] as [string, WriteData][]
  ).map(([what, extra]): RuleCase => ({
    rule: `write own anonymous document ${what}`,
    who: 'anon',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.anon, anonymous(f, 'anon', extra)),
  })),
  {
    rule: 'write own document as a person with a number',
    who: 'anon',
    allowed: false,
    act: (c, f) =>
      c.db.set('users', f.uid.anon, {
        uid: f.uid.anon,
        vardelUser: false,
        phoneNumber: '17000009',
        fcmToken: null,
      }),
  },
  {
    rule: 'write own document as staff',
    who: 'anon',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.anon, { uid: f.uid.anon, email: 'x@vardel.example' }),
  },
  {
    rule: 'write another account’s document',
    who: 'anon',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.alice, anonymous(f, 'alice')),
  },
  {
    rule: 'write own document without a number, signed in by phone',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.alice, anonymous(f, 'alice')),
  },

  // the pass the back end gives a new anonymous account
  {
    rule: 'write own anonymous document with its pass',
    who: 'passed',
    allowed: true,
    act: (c, f) => c.db.set('users', f.uid.passed, anonymous(f, 'passed')),
  },
  {
    rule: 'write own anonymous document without a pass',
    who: 'newcomer',
    allowed: false,
    act: (c, f) => c.db.set('users', f.uid.newcomer, anonymous(f, 'newcomer')),
  },
  {
    rule: 'create a message to a counsellor with its pass, before its users document',
    who: 'passed',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'passed', f.uid.bob)),
  },
  {
    rule: 'create a message to a counsellor without a pass',
    who: 'newcomer',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'newcomer', f.uid.bob)),
  },
  ...(
    [
      ['newcomer', 'write a pass for oneself'],
      ['staff', 'write a pass for a new anonymous account as staff'],
    ] as const
  ).map(([who, rule]): RuleCase => ({
    rule,
    who,
    allowed: false,
    act: (c, f) =>
      c.db.set(ANONYMOUS_PASSES, f.uid.newcomer, { uid: f.uid.newcomer, at: SERVER_TIMESTAMP }),
  })),
  {
    rule: 'read own pass',
    who: 'passed',
    allowed: false,
    act: read({ collection: ANONYMOUS_PASSES }),
  },
  {
    rule: 'give back own pass',
    who: 'passed',
    allowed: false,
    act: (c, f) => c.db.delete(ANONYMOUS_PASSES, f.uid.passed),
  },

  // what an anonymous account sees and writes: what a person does
  {
    rule: 'read every users document',
    who: 'anon',
    allowed: false,
    act: read({ collection: 'users' }),
  },
  {
    rule: 'read own document and own groups, no counsellor’s',
    who: 'anon',
    allowed: true,
    act: (c, f) => firstList(c.db, personUsersQuery(f.uid.anon)),
    check: (r, f) => ids(r).join() === f.uid.anon,
  },
  {
    rule: 'read an anonymous person as counsellor',
    who: 'bob',
    allowed: true,
    act: read({ collection: 'users' }),
    check: (r, f) => ids(r).includes(f.uid.anon) && ids(r).includes(GROUP),
  },
  {
    rule: 'create a message to a counsellor',
    who: 'anon',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'anon', f.uid.bob)),
  },
  {
    rule: 'create a message to another person',
    who: 'anon',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'anon', f.uid.alice)),
  },
  {
    rule: 'create a message to an anonymous person as counsellor',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.add('messages', message(f, 'bob', f.uid.anon)),
  },
  {
    rule: 'create a message to an anonymous person',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'alice', f.uid.anon)),
  },

  // blocking
  {
    rule: 'create a message to a counsellor while blocked',
    who: 'banned',
    allowed: false,
    act: (c, f) => c.db.add('messages', message(f, 'banned', f.uid.bob)),
  },
  {
    rule: 'read own block',
    who: 'banned',
    allowed: true,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'blocked',
        where: { field: 'uid', op: '==', value: f.uid.banned },
      }),
    check: (r, f) => ids(r).join() === f.uid.banned,
  },
  {
    rule: 'read own block by its id (which proves nothing of its fields)',
    who: 'banned',
    allowed: false,
    act: (c, f) =>
      firstList(c.db, {
        collection: 'blocked',
        where: { field: DOCUMENT_ID, op: '==', value: f.uid.banned },
      }),
  },
  {
    rule: 'read every block',
    who: 'anon',
    allowed: false,
    act: read({ collection: 'blocked' }),
  },
  {
    rule: 'read every block as staff',
    who: 'staff',
    allowed: true,
    act: read({ collection: 'blocked' }),
    check: (r, f) => ids(r).join() === f.uid.banned,
  },
  {
    rule: 'block an anonymous person as counsellor',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.set('blocked', f.uid.anon, block(f, 'anon', 'bob')),
  },
  {
    rule: 'block a person with a number as staff',
    who: 'staff',
    allowed: true,
    act: (c, f) => c.db.set('blocked', f.uid.alice, block(f, 'alice', 'staff')),
  },
  {
    rule: 'block a person',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set('blocked', f.uid.anon, block(f, 'anon', 'alice')),
  },
  {
    rule: 'block a person',
    who: 'anon',
    allowed: false,
    act: (c, f) => c.db.set('blocked', f.uid.alice, block(f, 'alice', 'anon')),
  },
  {
    rule: 'block a counsellor as staff',
    who: 'staff',
    allowed: false,
    act: (c, f) => c.db.set('blocked', f.uid.bob, block(f, 'bob', 'staff')),
  },
  {
    rule: 'block in someone else’s name',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.set('blocked', f.uid.anon, block(f, 'anon', 'staff')),
  },
  {
    rule: 'block with a time of its own',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.set('blocked', f.uid.anon, { ...block(f, 'anon', 'bob'), at: new Date(0) }),
  },
  {
    rule: 'lift a block as counsellor',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.delete('blocked', f.uid.banned),
  },
  {
    rule: 'lift own block',
    who: 'banned',
    allowed: false,
    act: (c, f) => c.db.delete('blocked', f.uid.banned),
  },
  {
    rule: 'lift a block as staff',
    who: 'staff',
    allowed: true,
    act: (c, f) => c.db.delete('blocked', f.uid.banned),
  },
];
