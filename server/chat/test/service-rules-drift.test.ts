// firestore.rules cannot run here: this keeps its office hours, ready replies and number index
// blocks saying what the stand-ins' engine says.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { REPO_ROOT } from '../../repo-root';
import {
  HOLIDAY_RULE,
  MAX_AWAY_TEXT,
  MAX_HOLIDAYS,
  MAX_SLOTS,
  SLOT_RULE,
  listRule,
} from '../../../functions/src/shared/office-hours';
import { MAX_READY_REPLY, READY_REPLIES } from '../../../contract/ready-replies';
import { NUMBER_INDEX } from '../../../functions/src/shared/number-index';
import { SERVICE_DAYS } from '../../../functions/src/shared/service-day';

const rules = readFileSync(path.join(REPO_ROOT, 'firestore.rules'), 'utf8');
const block = (match: string) => {
  const start = rules.indexOf(`match /${match} {`);
  assert.ok(start >= 0, `no block for ${match}`);
  return rules.slice(start, rules.indexOf('\n    }', start));
};

describe('office hours, ready replies and the number index in firestore.rules', () => {
  it('check the hours as the engine does', () => {
    const hours = block('settings/officeHours');
    assert.ok(hours.includes(`slots.join(',').matches('${listRule(SLOT_RULE)}')`), 'slots');
    assert.ok(hours.includes(`holidays.join(',').matches('${listRule(HOLIDAY_RULE)}')`));
    assert.ok(hours.includes(`slots.size() <= ${MAX_SLOTS}`));
    assert.ok(hours.includes(`holidays.size() <= ${MAX_HOLIDAYS}`));
    assert.ok(hours.includes(`awayText.size() <= ${MAX_AWAY_TEXT}`));
    assert.match(hours, /allow read: if signedIn\(\) && isStaff\(\);/);
  });

  it('let staff alone keep the ready replies, as long as a message', () => {
    const replies = block(`${READY_REPLIES}/{id}`);
    assert.ok(replies.includes(`text.size() <= ${MAX_READY_REPLY}`));
    const writes = [...replies.matchAll(/allow ([a-z, ]+):\s*if ([^\n]*)/g)].map((m) => m[1]);
    assert.deepEqual(writes, ['read', 'create, update', 'delete']);
    assert.match(replies, /allow delete: if signedIn\(\) && isStaff\(\);/);
  });

  it('let no client write the number index', () => {
    const index = block(`${NUMBER_INDEX}/{uid}`);
    assert.deepEqual(
      [...index.matchAll(/allow ([a-z, ]+):/g)].map((m) => m[1]),
      ['read'],
    );
    assert.match(index, /allow read: if signedIn\(\) && seesEveryone\(\);/);
  });

  it('let staff alone read the waits of the day, and no client write them', () => {
    const days = block(`${SERVICE_DAYS}/{day}`);
    assert.deepEqual(
      [...days.matchAll(/allow ([a-z, ]+):/g)].map((m) => m[1]),
      ['read'],
    );
    assert.match(days, /allow read: if signedIn\(\) && isStaff\(\);/);
  });

  it('keep the hours’ list patterns whole: an empty entry does not pass', () => {
    const list = new RegExp(`^${listRule(SLOT_RULE)}$`);
    const table: [string, boolean][] = [
      ['', true],
      ['1 09:00-17:00', true],
      ['1 09:00-17:00,5 20:00-02:00', true],
      [',1 09:00-17:00', false],
      ['1 09:00-17:00,', false],
      ['1 09:00-17:00;2 09:00-17:00', false],
    ];
    for (const [joined, passes] of table) assert.equal(list.test(joined), passes, joined);
  });
});
