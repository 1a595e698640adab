// The rule tables run against firestore.rules and storage.rules too; this keeps the limits and
// key lists they share with the code (contract/chat-limits.ts, read by the app, the stand-ins'
// engine and the functions) the same, also where no case of the tables reaches.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { rulesDrift, upperBounds } from '../../../scripts/rules-drift';
import { REPO_ROOT } from '../../repo-root';

const firestore = readFileSync(path.join(REPO_ROOT, 'firestore.rules'), 'utf8');
const storage = readFileSync(path.join(REPO_ROOT, 'storage.rules'), 'utf8');

describe('rules files and the code', () => {
  it('finds bounds written as products, and none for an unknown subject', () => {
    assert.deepEqual(
      upperBounds('a.size() <= 2 * 3 && b <= 7 && a.size() <= 5', 'a.size()'),
      [6, 5],
    );
    assert.deepEqual(upperBounds('a.size() <= 2', 'c.size()'), []);
  });

  it('agree on every limit and key list they share', () => {
    assert.deepEqual(rulesDrift(firestore, storage), []);
  });

  it('disagree as soon as one side changes', () => {
    const table: [string, string, string, RegExp][] = [
      [
        'more group members',
        firestore.replace('d.groupEmployees.size() <= 50', 'd.groupEmployees.size() <= 500'),
        storage,
        /group members/,
      ],
      [
        'a longer message',
        firestore.replace('d.msg.size() <= 500', 'd.msg.size() <= 5000'),
        storage,
        /message length/,
      ],
      [
        'a second, looser bound on nicknames',
        firestore.replace(
          'd.nickname.size() <= 30',
          'd.nickname.size() <= 30 && d.nickname.size() <= 40',
        ),
        storage,
        /nickname.*\[30,40\]/,
      ],
      [
        'a longer file name',
        firestore.replace('f.name.size() <= 255', 'f.name.size() <= 1000'),
        storage,
        /file name/,
      ],
      [
        'a longer group name',
        firestore.replace('d.groupName.size() <= 100', 'd.groupName.size() <= 1000'),
        storage,
        /group name/,
      ],
      [
        'a forgotten key',
        firestore.replace("'__proto__', 'constructor', 'prototype'", "'__proto__', 'prototype'"),
        storage,
        /forbidden keys/,
      ],
      [
        'a calling code left out',
        firestore.replace('|975|', '|'),
        storage,
        /calling codes.*missing \["975"\], not known to libphonenumber-js \[\]/,
      ],
      [
        'a calling code that no country has',
        firestore.replace('|975|', '|975|999|'),
        storage,
        /calling codes.*missing \[\], not known to libphonenumber-js \["999"\]/,
      ],
      [
        'any digits for a calling code',
        firestore.replace(
          /function callingCode\(\) \{\s*return '[^']*'/,
          "function callingCode() {\n      return '[+][1-9][0-9]{0,2}'",
        ),
        storage,
        /calling codes/,
      ],
      [
        'a larger upload',
        firestore,
        storage.replace(
          'request.resource.size <= 20 * 1024 * 1024',
          'request.resource.size <= 200 * 1024 * 1024',
        ),
        /attachment size \(storage/,
      ],
      [
        'any bucket in storage.rules',
        firestore,
        storage.replace(/\s*&& bucket == '[^']+'/, ''),
        /bucket/,
      ],
    ];
    for (const [name, f, s, problem] of table) {
      const problems = rulesDrift(f, s);
      assert.equal(problems.length, 1, `${name}: ${problems.join('; ')}`);
      assert.match(problems[0], problem, name);
    }
  });
});
