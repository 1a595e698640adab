// The rule tables run against firestore.rules and storage.rules too; this keeps the limits and
// key lists they share with the stand-ins' engine (functions/src/shared/limits.ts) the same,
// also where no case of the tables reaches.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { rulesDrift } from '../../../scripts/rules-drift';
import { REPO_ROOT } from '../../repo-root';

const firestore = readFileSync(path.join(REPO_ROOT, 'firestore.rules'), 'utf8');
const storage = readFileSync(path.join(REPO_ROOT, 'storage.rules'), 'utf8');

describe('rules files and the stand-ins’ engine', () => {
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
