// A person's users record must carry the number they signed in with, without its calling code:
// one table for the stand-in's engine and for firestore.rules' own pattern (read from the file,
// which cannot run here), with the counsellor role decided as the roles function decides it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CALLING_CODES } from '../../../contract/calling-codes';
import { decideRoles } from '../../../functions/src/shared/roles';
import { REPO_ROOT } from '../../repo-root';
import type { Identity } from '../identity';
import { checkWrite } from '../rules';

const firestore = readFileSync(path.join(REPO_ROOT, 'firestore.rules'), 'utf8');
const HOME = '+975';
const LISTED = ['17000002'];

/** phoneOfOwnSignIn of firestore.rules, with its own pattern (`matches` is a whole match). */
function firestoreAccepts(typed: string, signIn: string | null): boolean {
  const pattern = /function callingCode\(\) \{\s*return '([^']*)'/.exec(firestore)?.[1];
  assert.ok(pattern, 'firestore.rules has a callingCode()');
  assert.match(firestore, /own\.matches\(callingCode\(\) \+ digits\)/);
  if (signIn === null) return false; // a missing phone_number is an error, which refuses
  const digits = typed.replace(/ /g, '');
  const own = signIn.replace(/ /g, '');
  return /^[0-9]{1,15}$/.test(digits) && new RegExp(`^(?:${pattern}${digits})$`).test(own);
}

function engineAccepts(typed: string, signIn: string | null, counsellor: boolean): boolean {
  const auth: Identity = {
    uid: 'someone',
    phoneNumber: signIn,
    email: null,
    counsellor,
    staff: false,
    emailVerified: false,
    anonymous: false,
  };
  const verdict = checkWrite(
    { auth, requestTime: new Date(), lookup: () => null },
    'users',
    'someone',
    null,
    { uid: 'someone', vardelUser: counsellor, phoneNumber: typed, fcmToken: null },
  );
  return verdict === null;
}

describe('the number in a person’s users record', () => {
  // [what, sign-in number, stored number, accepted, counsellor]
  const table: [string, string | null, string, boolean, boolean][] = [
    ['a home number', '+97517000001', '17000001', true, false],
    [
      'a home number as the emulator keeps it, spaces and all',
      '+975 17 000 001',
      '17 000 001',
      true,
      false,
    ],
    ['a counsellor: the home code and a listed number', '+97517000002', '17000002', true, true],
    ['a counsellor’s number written with spaces', '+975 1700 0002', '17000002', true, true],
    ['an Indian number', '+919876543210', '9876543210', true, false],
    [
      'a listed number behind the Indian code: no counsellor',
      '+9117000002',
      '17000002',
      true,
      false,
    ],
    ['a Nepali number', '+9779841234567', '9841234567', true, false],
    ['a British number', '+447911123456', '7911123456', true, false],
    [
      'a listed number behind the British code: no counsellor',
      '+4417000002',
      '17000002',
      true,
      false,
    ],
    ['a North American number', '+12025550123', '2025550123', true, false],
    ['an Italian number, whose leading 0 is its own', '+390612345678', '0612345678', true, false],
    ['a number stored with its calling code', '+447911123456', '447911123456', false, false],
    ['a number missing its first digit', '+447911123456', '911123456', false, false],
    ['a number missing its first two digits', '+12025550123', '25550123', false, false],
    ['the ending of a home number', '+97517000001', '7000001', false, false],
    ['a code that is no country’s', '+99917000001', '17000001', false, false],
    ['another person’s number', '+97517000001', '17000003', false, false],
    ['a sign-in number without its "+"', '97517000001', '17000001', false, false],
    ['a number typed with dashes', '+97517000001', '17-000-001', false, false],
    ['sixteen digits', '+11234567890123456', '1234567890123456', false, false],
    ['an e-mail account', null, '17000001', false, false],
  ];

  for (const [what, signIn, stored, accepted, counsellor] of table) {
    it(`${what}: ${accepted ? 'accepted' : 'refused'}${counsellor ? ', as counsellor' : ''}`, () => {
      const roles = decideRoles(
        { phoneNumber: signIn, email: null, emailVerified: false, anonymous: false },
        LISTED,
        HOME,
        [],
      );
      assert.equal(roles.counsellor, counsellor, 'counsellor role');
      assert.equal(engineAccepts(stored, signIn, roles.counsellor), accepted, 'stand-in');
      assert.equal(firestoreAccepts(stored, signIn), accepted, 'firestore.rules');
    });
  }

  it('no calling code begins another, so no digit of a number can pass for part of one', () => {
    const clashes = CALLING_CODES.filter((a) =>
      CALLING_CODES.some((b) => b !== a && b.startsWith(a)),
    );
    assert.deepEqual(clashes, []);
    assert.ok(CALLING_CODES.includes(HOME.slice(1)), 'the home code is a real one');
  });
});
