import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ChatUser } from '../chat-records';
import { ConversationSelector } from '../conversation-selector';
import type { DocData, StoredDoc } from '../document-db';

const M = 'uid-alice';
const C = 'uid-bob';
const users = [
  { uid: M, phoneNumber: '17000001' },
  { uid: C, phoneNumber: '17000002' },
] as ChatUser[];

function message(
  id: string,
  from: string,
  to: string,
  second: number | null,
  extra: DocData = {},
): StoredDoc {
  const createdAt = second === null ? null : new Date(second * 1000);
  return { id, data: { msg: id, from, to, createdAt, groupMsg: null, ...extra } };
}

describe('conversation selector', () => {
  it('keeps the message of an unchanged document and works out only what changed', () => {
    const selector = new ConversationSelector(M, C);
    const first = [message('a', M, C, 1), message('b', C, M, 2), message('x', 'uid-carol', M, 3)];
    const before = selector.select(first, users);
    assert.deepEqual(
      before.map((m) => [m.id, m.fromName, m.myMsg]),
      [
        ['a', '17000001', true],
        ['b', '17000002', false],
      ],
    );
    // one more message, and "b" gains its attachment (a new version of the document)
    const file = { id: 'b', name: 'x.pdf', type: 'application', size: 3, url: null };
    const withFile = message('b', C, M, 2, { files: [file] });
    const after = selector.select([first[0], withFile, first[2], message('c', M, C, 4)], users);
    assert.deepEqual(
      after.map((m) => m.id),
      ['a', 'b', 'c'],
    );
    assert.equal(after[0], before[0]);
    assert.notEqual(after[1], before[1]);
    assert.equal(after[1].files?.[0].name, 'x.pdf');
  });

  it('names senders anew when the users list changes', () => {
    const selector = new ConversationSelector(M, C);
    const docs = [message('a', C, M, 1)];
    assert.equal(selector.select(docs, [users[0]])[0].fromName, 'Deleted');
    assert.equal(selector.select(docs, users)[0].fromName, '17000002');
  });

  it('lists a message waiting for its server time last, and in its place once the time is in', () => {
    const selector = new ConversationSelector(M, C);
    const waiting = [message('new', M, C, null), message('old', C, M, 1)];
    assert.deepEqual(
      selector.select(waiting, users).map((m) => [m.id, m.createdAt]),
      [
        ['old', new Date(1000)],
        ['new', null],
      ],
    );
    const timed = [message('old', C, M, 1), message('new', M, C, 2)];
    assert.deepEqual(
      selector.select(timed, users).map((m) => m.id),
      ['old', 'new'],
    );
  });
});
