// firestore.rules and storage.rules are the production rules; they cannot import the contract,
// so this reads them and fails when a limit, a collection or a record's keys drift from it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { MESSAGES, USERS, attachmentPath, newMessage } from '../chat-records';
import {
  MAX_ATTACHMENT_BYTES,
  MAX_FILE_NAME_LENGTH,
  MAX_FILE_TYPE_LENGTH,
  MAX_GROUP_MEMBERS,
  MAX_GROUP_NAME_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_NICKNAME_LENGTH,
  MAX_RECEIVER_ID_LENGTH,
  GROUP_PLACE_PATTERN,
  MAX_GROUPS_PER_ACCOUNT,
  groupId,
} from '../chat-limits';

const root = path.resolve(__dirname, '../..');
const firestoreRules = readFileSync(path.join(root, 'firestore.rules'), 'utf8');
const storageRules = readFileSync(path.join(root, 'storage.rules'), 'utf8');

/** Every upper bound the rules give `subject` (e.g. "d.msg.size()"), with products worked out. */
function upperBounds(rules: string, subject: string): number[] {
  const escaped = subject.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [...rules.matchAll(new RegExp(`${escaped}\\s*<=\\s*(\\d+(?:\\s*\\*\\s*\\d+)*)`, 'g'))].map(
    (m) => m[1].split('*').reduce((product, factor) => product * Number(factor.trim()), 1),
  );
}

describe('production rules in step with the contract', () => {
  it('finds bounds written as products, and none for an unknown subject', () => {
    assert.deepEqual(
      upperBounds('a.size() <= 2 * 3 && b <= 7 && a.size() <= 5', 'a.size()'),
      [6, 5],
    );
    assert.deepEqual(upperBounds('a.size() <= 2', 'c.size()'), []);
  });

  for (const [rules, file, subject, limit] of [
    [firestoreRules, 'firestore.rules', 'd.msg.size()', MAX_MESSAGE_LENGTH],
    [firestoreRules, 'firestore.rules', 'd.to.size()', MAX_RECEIVER_ID_LENGTH],
    [firestoreRules, 'firestore.rules', 'd.groupName.size()', MAX_GROUP_NAME_LENGTH],
    [firestoreRules, 'firestore.rules', 'd.groupEmployees.size()', MAX_GROUP_MEMBERS],
    [firestoreRules, 'firestore.rules', 'd.nickname.size()', MAX_NICKNAME_LENGTH],
    [firestoreRules, 'firestore.rules', 'f.name.size()', MAX_FILE_NAME_LENGTH],
    [firestoreRules, 'firestore.rules', 'f.type.size()', MAX_FILE_TYPE_LENGTH],
    [firestoreRules, 'firestore.rules', 'f.size', MAX_ATTACHMENT_BYTES],
    [storageRules, 'storage.rules', 'request.resource.size', MAX_ATTACHMENT_BYTES],
  ] as const) {
    it(`${file}: ${subject} is at most ${limit}`, () => {
      assert.deepEqual(upperBounds(rules, subject), [limit]);
    });
  }

  it('gives a group one of its creator’s places as its id, as the contract does', () => {
    assert.ok(
      firestoreRules.includes(`id.matches(me() + 'G${GROUP_PLACE_PATTERN}')`),
      'validGroup names the places',
    );
    const place = new RegExp(`^G${GROUP_PLACE_PATTERN}$`);
    const ids = Array.from({ length: 30 }, (_, i) => groupId('', i));
    assert.deepEqual(
      ids.filter((id) => place.test(id)),
      Array.from({ length: MAX_GROUPS_PER_ACCOUNT }, (_, i) => groupId('', i + 1)),
    );
  });

  it('lets no client put a push token into a users document', () => {
    assert.deepEqual(upperBounds(firestoreRules, 'd.fcmToken.size()'), []);
    assert.match(firestoreRules, /function validPerson[\s\S]*?&& d\.fcmToken == null;/);
  });

  it('names the collections and the attachment folder the app uses', () => {
    assert.match(firestoreRules, new RegExp(`match /${USERS}/\\{uid\\}`));
    assert.match(firestoreRules, new RegExp(`match /${MESSAGES}/\\{id\\}`));
    assert.match(firestoreRules, new RegExp(`f.path == '${attachmentPath('')}' \\+ id`));
    assert.match(
      storageRules,
      new RegExp(`match /${attachmentPath('{messageId}').replace(/[{}]/g, '\\$&')} \\{`),
    );
    assert.match(storageRules, new RegExp(`documents/${MESSAGES}/\\$\\(messageId\\)`));
  });

  it('asks of a new message exactly the keys the app writes', () => {
    const rule = /function validNewMessage[\s\S]*?hasExactly\(d, \[([^\]]*)\]\)/.exec(
      firestoreRules,
    );
    assert.ok(rule, 'no validNewMessage in firestore.rules');
    const keys = [...rule[1].matchAll(/'([^']+)'/g)].map((m) => m[1]).sort();
    assert.deepEqual(keys, Object.keys(newMessage('a', null, 'b', 'hi')).sort());
  });
});
