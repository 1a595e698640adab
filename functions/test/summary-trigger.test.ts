// The summary a stored message leaves behind, as both back ends derive it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Data, type SummaryEvent, summaryAfter } from '../src/shared/summary-trigger';

const at = (minute: number) => new Date(Date.UTC(2024, 2, 5, 15, minute));
const millis = (v: unknown) => (v instanceof Date ? v.getTime() : null);
const oneToOne = (from: string, to: string, msg: string, minute: number): Data => ({
  msg,
  from,
  to,
  createdAt: at(minute),
  groupMsg: null,
});
const groupCopy = { isgroup: true, groupCreatedID: 'alice', groupEmployees: ['bob', 'carol'] };
const inGroup = (from: string, msg: string, minute: number): Data => ({
  msg,
  from,
  to: 'team',
  createdAt: at(minute),
  groupMsg: groupCopy,
});
const team: Data = {
  id: 'team',
  groupCreatedID: 'alice',
  groupName: 'T',
  groupEmployees: ['bob', 'dave'],
};
const shown = (
  id: string,
  m: Data,
  unread: Record<string, number>,
  participants = ['alice', 'bob'],
) => ({
  participants,
  lastAt: m['createdAt'],
  lastFrom: m['from'],
  lastText: m['msg'],
  lastFile: null,
  lastId: id,
  unread,
});
const withFile = (m: Data, name: string): Data => ({
  ...m,
  files: [{ id: 'x', name, type: 'image/png', size: 1, url: 'u' }],
});

const hi = oneToOne('alice', 'bob', 'hi\nsecond line', 10);
const later = oneToOne('bob', 'alice', 'later', 20);

function event(e: Partial<SummaryEvent> & { messageId: string }): SummaryEvent {
  return {
    before: null,
    after: null,
    summary: null,
    group: null,
    counted: false,
    gone: false,
    previous: null,
    millis,
    ...e,
  };
}

describe('the summary derived from a stored message', () => {
  const cases: [string, SummaryEvent, ReturnType<typeof summaryAfter>][] = [
    [
      'a first message: its first line, one unread for the other, none for the sender',
      event({ messageId: 'm1', after: hi }),
      {
        summary: { ...shown('m1', hi, { alice: 0, bob: 1 }), lastText: 'hi' },
        mark: true,
      },
    ],
    [
      'the same message again (a repeated event): nothing',
      event({
        messageId: 'm1',
        after: hi,
        summary: shown('m1', hi, { alice: 0, bob: 1 }),
        counted: true,
      }),
      { summary: null, mark: false },
    ],
    [
      'a reply: the reader of the first one gets one, the replier reads everything',
      event({ messageId: 'm2', after: later, summary: shown('m1', hi, { alice: 0, bob: 3 }) }),
      { summary: shown('m2', later, { alice: 1, bob: 0 }), mark: true },
    ],
    [
      'an older message arriving late: counted, the newer line stays',
      event({ messageId: 'm1', after: hi, summary: shown('m2', later, { alice: 1, bob: 0 }) }),
      { summary: shown('m2', later, { alice: 0, bob: 1 }), mark: true },
    ],
    [
      'a long line is cut to 100 characters',
      event({ messageId: 'm3', after: oneToOne('alice', 'bob', 'x'.repeat(300), 30) }),
      {
        summary: {
          ...shown('m3', oneToOne('alice', 'bob', 'x'.repeat(100), 30), { alice: 0, bob: 1 }),
        },
        mark: true,
      },
    ],
    [
      'a message to oneself: one participant, nothing unread',
      event({ messageId: 'm4', after: oneToOne('bob', 'bob', 'note', 30) }),
      { summary: shown('m4', oneToOne('bob', 'bob', 'note', 30), { bob: 0 }, ['bob']), mark: true },
    ],
    [
      'a group message: the group’s people as stored now, each other one raised',
      event({
        messageId: 'g1',
        after: inGroup('bob', 'team news', 40),
        group: team,
        summary: shown('g0', inGroup('alice', 'old', 1), { alice: 0, bob: 4, carol: 7 }, [
          'alice',
          'bob',
          'carol',
        ]),
      }),
      {
        summary: shown('g1', inGroup('bob', 'team news', 40), { alice: 1, bob: 0, dave: 1 }, [
          'alice',
          'bob',
          'dave',
        ]),
        mark: true,
      },
    ],
    [
      'the latest message’s file is stored: its name shows',
      event({
        messageId: 'm2',
        before: later,
        after: withFile(later, 'a.png'),
        summary: shown('m2', later, { alice: 1, bob: 0 }),
      }),
      { summary: { ...shown('m2', later, { alice: 1, bob: 0 }), lastFile: 'a.png' }, mark: false },
    ],
    [
      'an earlier message’s file: nothing',
      event({
        messageId: 'm1',
        before: hi,
        after: withFile(hi, 'a.png'),
        summary: shown('m2', later, { alice: 1, bob: 0 }),
      }),
      { summary: null, mark: false },
    ],
    [
      'the latest message deleted: the one before it, as stored, is back',
      event({
        messageId: 'm2',
        before: later,
        summary: shown('m2', later, { alice: 1, bob: 0 }),
        previous: { id: 'm1', data: withFile(hi, 'b.pdf') },
      }),
      {
        summary: { ...shown('m1', hi, { alice: 1, bob: 0 }), lastText: 'hi', lastFile: 'b.pdf' },
        mark: false,
      },
    ],
    [
      'the only message deleted: nothing shown, the time kept',
      event({ messageId: 'm2', before: later, summary: shown('m2', later, { alice: 1, bob: 0 }) }),
      {
        summary: { ...shown('', later, { alice: 1, bob: 0 }), lastFrom: '', lastText: '' },
        mark: false,
      },
    ],
    [
      'an earlier message deleted: nothing',
      event({ messageId: 'm1', before: hi, summary: shown('m2', later, { alice: 1, bob: 0 }) }),
      { summary: null, mark: false },
    ],
    [
      'a message erased before its event is handled (no mark left): no summary comes back',
      event({ messageId: 'm1', after: hi, gone: true }),
      { summary: null, mark: false },
    ],
    [
      'the file of a message erased meanwhile: nothing',
      event({
        messageId: 'm2',
        before: later,
        after: withFile(later, 'a.png'),
        summary: shown('m2', later, { alice: 1, bob: 0 }),
        gone: true,
      }),
      { summary: null, mark: false },
    ],
    [
      'a document without sender or receiver: nothing',
      event({ messageId: 'm9', after: { msg: 'x', createdAt: at(1) } }),
      { summary: null, mark: false },
    ],
  ];
  for (const [name, e, expected] of cases)
    it(name, () => assert.deepEqual(summaryAfter(e), expected));
});
