import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ChatUser, getUserForMsg } from '../chat-records';
import { anonymousTag, cleanNickname, shownName } from '../shown-name';

describe('names of people on screen', () => {
  it('gives an account without a number four stable characters from its uid, distinct for distinct uids', () => {
    const uids = Array.from({ length: 200 }, (_, i) => `uidOfSomeone${i.toString(36)}Xy`);
    const tags = uids.map(anonymousTag);
    for (const tag of tags) assert.match(tag, /^[A-HJKMNP-Z2-9]{4}$/);
    assert.deepEqual(uids.map(anonymousTag), tags, 'the same on every start');
    // 30^4 tags: two hundred people almost never share one
    assert.ok(new Set(tags).size >= 198, `only ${new Set(tags).size} distinct tags`);
  });

  it('names a person by number, chosen name or "Anonymous" and the tag', () => {
    const uid = 'K3vQ9zLm2PaRt7WxY1bC';
    const table: [string, Parameters<typeof shownName>[0], string][] = [
      [
        'a number with its calling code',
        { uid, phoneNumber: '17000002', callingCode: '44' },
        '+44 17000002',
      ],
      [
        'a number as typed',
        { uid, phoneNumber: '17 000 001', callingCode: '975' },
        '+975 17 000 001',
      ],
      // written before the code was kept: plainly not a home number
      ['a number without its code', { uid, phoneNumber: '17000002' }, '+? 17000002'],
      ['a code with its "+"', { uid, phoneNumber: '17000002', callingCode: '+44' }, '+? 17000002'],
      [
        'a code of four digits',
        { uid, phoneNumber: '17000002', callingCode: '4417' },
        '+? 17000002',
      ],
      ['a code as a number', { uid, phoneNumber: '17000002', callingCode: 44 }, '+? 17000002'],
      ['a chosen name', { uid, nickname: 'Sam' }, 'Sam'],
      ['no name', { uid, nickname: '' }, `Anonymous ${anonymousTag(uid)}`],
      ['a name of spaces', { uid, nickname: '   ' }, `Anonymous ${anonymousTag(uid)}`],
      ['markup, as text', { uid, nickname: '<b>x</b>' }, '<b>x</b>'],
      ['a staff account', { uid }, ''],
    ];
    for (const [what, user, expected] of table) assert.equal(shownName(user), expected, what);
  });

  it('stores a name trimmed, without direction overrides or invisible controls, and refuses one over 30', () => {
    const table: [string, string, string | null][] = [
      ['trimmed', '  Sam K  ', 'Sam K'],
      ['only spaces', '     ', ''],
      ['30 characters', 'n'.repeat(30), 'n'.repeat(30)],
      ['31 characters', 'n'.repeat(31), null],
      ['31 with spaces around', ` ${'n'.repeat(30)} `, 'n'.repeat(30)],
      ['a right-to-left override', 'Sam\u202Egnp.exe', 'Samgnp.exe'],
      ['isolates and zero-width marks', '\u2066Sam\u2069\u200B', 'Sam'],
      ['a newline and a tab', 'Sam\n\tK', 'SamK'],
      ['markup kept as typed', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
      ['letters of other scripts', 'ཀུན་བཟང', 'ཀུན་བཟང'],
    ];
    for (const [what, typed, stored] of table) assert.equal(cleanNickname(typed), stored, what);
  });

  it('names the sender of a message the same way, and "Deleted" when the sender is gone', () => {
    const users: ChatUser[] = [
      { uid: 'p', phoneNumber: '17000001', callingCode: '975' },
      { uid: 'a', nickname: 'Sam' },
      { uid: 'n', nickname: '' },
      { uid: 's', email: 'staff@vardel.org' },
    ];
    const table: [string, string][] = [
      ['p', '+975 17000001'],
      ['a', 'Sam'],
      ['n', `Anonymous ${anonymousTag('n')}`],
      ['s', ''],
      ['gone', 'Deleted'],
    ];
    for (const [sender, name] of table) assert.equal(getUserForMsg(sender, users), name, sender);
  });
});
