// firestore.rules and storage.rules are the production rules; they cannot import the contract,
// so this reads them and fails when a collection, a group's id or a record's keys drift from it.
// Their limits are checked by scripts/rules-drift.ts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { MESSAGES, USERS, attachmentPath, newMessage } from '../chat-records';
import { GROUP_PLACE_PATTERN, MAX_GROUPS_PER_ACCOUNT, groupId } from '../chat-limits';
import { upperBounds } from '../../scripts/rules-drift';

const root = path.resolve(__dirname, '../..');
const firestoreRules = readFileSync(path.join(root, 'firestore.rules'), 'utf8');
const storageRules = readFileSync(path.join(root, 'storage.rules'), 'utf8');

describe('production rules in step with the contract', () => {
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
