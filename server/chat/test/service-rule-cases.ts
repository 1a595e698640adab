// Who may keep the office hours and the ready replies, and who may search the people: rows of the
// same table as rule-cases.ts, run by rules.suite.ts (firestore.rules: settings/officeHours,
// readyReplies, numberIndex).
import type { CollectionQuery } from '../../../contract/document-db';
import { Actor, RuleCase, ids, read } from './rule-cases';

/** A ready reply stored by the fixture. */
export const READY_REPLY = 'ReadyReply0000000001';

const hours = {
  slots: ['1 09:00-17:00', '5 20:00-02:00'],
  holidays: ['2027-02-21'],
  awayText: 'We are away.',
};
const search = (key: string): CollectionQuery => ({
  collection: 'numberIndex',
  where: { field: 'keys', op: 'array-contains', value: key },
  limit: 20,
});

export const SERVICE_RULE_CASES: RuleCase[] = [
  ...(
    [
      ['staff', hours, true],
      ['staff', { ...hours, slots: [], holidays: [] }, true],
      ['staff', { ...hours, slots: ['8 09:00-17:00'] }, false],
      ['staff', { ...hours, slots: ['1 9:00-17:00'] }, false],
      ['staff', { ...hours, slots: ['', '1 09:00-17:00'] }, false],
      ['staff', { ...hours, slots: [1] }, false],
      ['staff', { ...hours, holidays: ['2027-2-21'] }, false],
      ['staff', { ...hours, awayText: '' }, false],
      ['staff', { ...hours, awayText: 'x'.repeat(401) }, false],
      ['staff', { ...hours, open: true }, false],
      ['bob', hours, false],
      ['alice', hours, false],
      ['anon', hours, false],
    ] as const
  ).map(([who, data, allowed]): RuleCase => ({
    rule: `set the office hours to ${JSON.stringify(data).slice(0, 80)}`,
    who,
    allowed,
    act: (c) => c.db.set('settings', 'officeHours', JSON.parse(JSON.stringify(data))),
  })),
  // ready replies
  ...(
    [
      ['staff', { text: 'Thank you for writing to us.' }, true],
      ['staff', { text: 'x'.repeat(500) }, true],
      ['staff', { text: 'x'.repeat(501) }, false],
      ['staff', { text: '   ' }, false],
      ['staff', { text: 'Hi', by: 'me' }, false],
      ['bob', { text: 'Hi' }, false],
      ['alice', { text: 'Hi' }, false],
      ['nobody', { text: 'Hi' }, false],
    ] as const
  ).map(([who, data, allowed]): RuleCase => ({
    rule: `add the ready reply ${JSON.stringify(data).slice(0, 60)}`,
    who,
    allowed,
    act: (c) => c.db.add('readyReplies', { ...data }),
  })),
  ...(['staff', 'bob'] as const).map((who): RuleCase => ({
    rule: 'change a ready reply',
    who,
    allowed: who === 'staff',
    act: (c) => c.db.set('readyReplies', READY_REPLY, { text: 'Changed' }),
  })),
  ...(['staff', 'bob', 'alice'] as const).map((who): RuleCase => ({
    rule: 'delete a ready reply',
    who,
    allowed: who === 'staff',
    act: (c) => c.db.delete('readyReplies', READY_REPLY),
  })),
  ...(['staff', 'bob', 'alice', 'anon', 'nobody'] as const).map((who: Actor): RuleCase => ({
    rule: 'read the ready replies',
    who,
    allowed: who === 'staff' || who === 'bob',
    act: read({ collection: 'readyReplies' }),
    check: (result) => ids(result).includes(READY_REPLY),
  })),
  // the number index
  ...(['staff', 'bob', 'alice', 'mallory', 'anon', 'nobody'] as const).map(
    (who: Actor): RuleCase => ({
      rule: 'search the people by the end of a number',
      who,
      allowed: who === 'staff' || who === 'bob',
      act: read(search('000001')),
      check: (result, f) => JSON.stringify(ids(result)) === JSON.stringify([f.uid.alice]),
    }),
  ),
  {
    rule: 'search the people by a name to show',
    who: 'bob',
    allowed: true,
    act: read(search('sam')),
    check: (result, f) => JSON.stringify(ids(result)) === JSON.stringify([f.uid.anon]),
  },
  ...(['staff', 'bob', 'alice'] as const).map((who): RuleCase => ({
    rule: 'write an entry of the number index',
    who,
    allowed: false,
    act: (c, f) => c.db.set('numberIndex', f.uid[who], { uid: f.uid.mallory, keys: ['17'] }),
  })),
  // the longest wait of each day
  ...(['staff', 'bob', 'alice'] as const).map((who): RuleCase => ({
    rule: 'read how long people waited',
    who,
    allowed: who === 'staff',
    act: read({ collection: 'serviceDays' }),
  })),
  ...(['staff', 'bob'] as const).map((who): RuleCase => ({
    rule: 'write how long people waited',
    who,
    allowed: false,
    act: (c) => c.db.set('serviceDays', '2027-01-04', { longestWaitMs: 1 }),
  })),
];
