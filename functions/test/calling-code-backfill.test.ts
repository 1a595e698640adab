// Numbers stored without their calling code, made whole from the sign-in number.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type CallingCodeStore,
  callingCodeBefore,
  fillCallingCodes,
} from '../src/shared/calling-code-backfill';

type Person = { phoneNumber?: string; callingCode?: string; nickname?: string };

/** users documents and sign-in numbers; `changeDuringRun` rewrites one document mid-way. */
function memory(docs: Record<string, Person>, signIns: Record<string, string | null>) {
  const users = new Map(Object.entries(docs));
  const store: CallingCodeStore = {
    async codeless(after, limit) {
      const ids = [...users.keys()].sort().filter((id) => after === null || id > after);
      const page = ids.slice(0, limit);
      const persons = page
        .map((uid) => ({ uid, doc: users.get(uid)! }))
        .filter(({ doc }) => typeof doc.phoneNumber === 'string' && doc.callingCode === undefined)
        .map(({ uid, doc }) => ({ uid, phoneNumber: doc.phoneNumber! }));
      return { persons, last: page.length === limit ? page[limit - 1] : null };
    },
    async signInNumber(uid) {
      return signIns[uid] ?? null;
    },
    async addCallingCode(uid, phoneNumber, callingCode) {
      const doc = users.get(uid);
      if (doc?.phoneNumber === phoneNumber && doc.callingCode === undefined)
        users.set(uid, { ...doc, callingCode });
    },
  };
  return { users, store };
}

describe('calling codes filled in by the back end', () => {
  it('splits the sign-in number at the stored national number, or not at all', () => {
    const table: [string, string, string, string | null][] = [
      ['home', '+97517000001', '17000001', '975'],
      ['one digit', '+117000002', '17000002', '1'],
      ['typed with spaces', '+44 1700 0002', '17 000 002', '44'],
      ['another number', '+4417000003', '17000002', null],
      ['nothing before the number', '+17000002', '17000002', null],
      ['four digits before it', '+9751217000002', '17000002', null],
      ['no "+"', '4417000002', '17000002', null],
      ['an empty national number', '+44', '', null],
    ];
    for (const [what, signIn, national, code] of table)
      assert.equal(callingCodeBefore(signIn, national), code, what);
  });

  it('fills every codeless person over many pages and leaves the rest as they are', async () => {
    const docs: Record<string, Person> = {};
    const signIns: Record<string, string | null> = {};
    // more than two pages of people written by older apps
    for (let i = 0; i < 700; i++) {
      const uid = `p${String(i).padStart(4, '0')}`;
      docs[uid] = { phoneNumber: `170${String(i).padStart(5, '0')}` };
      signIns[uid] = `+44${docs[uid].phoneNumber}`;
    }
    docs['kept'] = { phoneNumber: '17000009', callingCode: '91' };
    signIns['kept'] = '+4417000009';
    docs['moved'] = { phoneNumber: '17000010' };
    signIns['moved'] = '+4417999999';
    docs['gone'] = { phoneNumber: '17000011' };
    docs['anon'] = { nickname: 'Sam' };
    signIns['anon'] = null;
    const { users, store } = memory(docs, signIns);

    assert.equal(await fillCallingCodes(store), 700);
    assert.equal(users.get('p0000')?.callingCode, '44');
    assert.equal(users.get('p0699')?.callingCode, '44');
    assert.equal(users.get('p0699')?.phoneNumber, '17000699', 'the stored number stays');
    assert.equal(users.get('kept')?.callingCode, '91', 'a code already there is not replaced');
    assert.equal(
      users.get('moved')?.callingCode,
      undefined,
      'the number no longer ends the sign-in',
    );
    assert.equal(users.get('gone')?.callingCode, undefined, 'the account is gone');
    assert.deepEqual(users.get('anon'), { nickname: 'Sam' });
    assert.equal(await fillCallingCodes(store), 0, 'a second run changes nothing');
  });
});
