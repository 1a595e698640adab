// The keys a person is searched by, and the back-fill both back ends run over stored users.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type Data,
  type NumberIndexBackend,
  backfillNumberIndex,
  numberIndexEntry,
  numberKeys,
  searchKey,
} from '../src/shared/number-index';

describe('search keys', () => {
  it('are every piece of up to 8 characters, spaces out, lower case', () => {
    const keys = numberKeys('17 12');
    assert.deepEqual(keys.sort(), ['1', '12', '17', '171', '1712', '2', '7', '71', '712'].sort());
    assert.ok(numberKeys('Sam K').includes('samk'));
    assert.equal(
      numberKeys('123456789012345').every((k) => k.length <= 8),
      true,
    );
  });

  it('hold every piece a search can ask for', () => {
    const number = '975171234567';
    for (let start = 0; start < number.length; start++)
      for (let end = start + 1; end <= number.length; end++) {
        const key = searchKey(number.slice(start, end));
        assert.ok(key && numberKeys(number).includes(key), number.slice(start, end));
      }
  });

  const terms: [string, string | null][] = [
    ['1234', '1234'],
    [' 17 12 ', '1712'],
    ['SAM', 'sam'],
    ['1712345678', '17123456'],
    ['   ', null],
  ];
  for (const [term, key] of terms)
    it(`asks for ${JSON.stringify(key)} when "${term}" is typed`, () =>
      assert.equal(searchKey(term), key));
});

describe('back-fill', () => {
  function memory(users: Record<string, Data>, index: Record<string, Data>) {
    const pages: (string | null)[] = [];
    const backend: NumberIndexBackend = {
      usersPage: async (after, size) => {
        pages.push(after);
        return Object.keys(users)
          .sort()
          .filter((id) => after === null || id > after)
          .slice(0, size)
          .map((id) => ({ id, data: users[id] }));
      },
      entries: async (ids) =>
        new Map(ids.filter((id) => index[id]).map((id) => [id, index[id]] as [string, Data])),
      write: async (entries) => {
        for (const { id, data } of entries)
          if (data) index[id] = data;
          else delete index[id];
      },
    };
    return { backend, pages };
  }

  it('indexes every user page by page, and a second run writes nothing', async () => {
    const users: Record<string, Data> = {};
    for (let i = 0; i < 7; i++)
      users[`u${i}`] = { uid: `u${i}`, phoneNumber: `1700000${i}`, vardelUser: false };
    users['g'] = { groupCreatedID: 'u1', groupName: 'g', groupEmployees: [] };
    const index: Record<string, Data> = { u3: numberIndexEntry('u3', users['u3'])! };
    const { backend, pages } = memory(users, index);
    assert.equal(await backfillNumberIndex(backend, 3), 6);
    assert.deepEqual(pages, [null, 'u1', 'u4', 'u6']);
    assert.deepEqual(Object.keys(index).sort(), ['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6']);
    assert.equal(await backfillNumberIndex(backend, 3), 0);
  });

  it('rewrites an entry that no longer fits its number', async () => {
    const users = { a: { uid: 'a', phoneNumber: '17111111', vardelUser: false } };
    const index: Record<string, Data> = { a: { uid: 'a', keys: ['17000000'] } };
    assert.equal(await backfillNumberIndex(memory(users, index).backend), 1);
    assert.ok((index['a']['keys'] as string[]).includes('111'));
  });
});
