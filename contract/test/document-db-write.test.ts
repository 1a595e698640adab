// Writes as Firestore applies them: set, update and merge set, with increments counted from what
// the write leaves at their place; and the increment's wire form, which no stored map can forge.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DocData, WriteData, increment, isIncrement } from '../document-db';
import { WriteKind, WriteShapeError, applyWrite } from '../document-db-write';
import { WireData, WireFormatError, dataToWire, fromWire } from '../document-db-wire';

const stored: DocData = {
  lastText: 'hi',
  unread: { alice: 0, bob: 2, carol: 5 },
  tags: ['a'],
};

describe('applyWrite', () => {
  const cases: [string, WriteKind, DocData | null, WriteData, DocData][] = [
    [
      'a merge raises one count, sets another and keeps the rest',
      'merge',
      stored,
      { lastText: 'yo', unread: { bob: increment(1), alice: 0 } },
      { lastText: 'yo', unread: { alice: 0, bob: 3, carol: 5 }, tags: ['a'] },
    ],
    [
      'a merge makes a missing document, counting from 0',
      'merge',
      null,
      { unread: { bob: increment(1), alice: 0 } },
      { unread: { bob: 1, alice: 0 } },
    ],
    [
      'a merge counts from 0 where the stored value is no number',
      'merge',
      { unread: 'none' },
      { unread: { bob: increment(2) } },
      { unread: { bob: 2 } },
    ],
    [
      'an empty map in a merge replaces the stored one',
      'merge',
      stored,
      { unread: {} },
      { lastText: 'hi', unread: {}, tags: ['a'] },
    ],
    [
      'a list in a merge replaces the stored one',
      'merge',
      stored,
      { tags: ['b'] },
      { lastText: 'hi', unread: { alice: 0, bob: 2, carol: 5 }, tags: ['b'] },
    ],
    [
      'an update replaces the map it names: the increment counts from 0',
      'update',
      stored,
      { unread: { bob: increment(1) } },
      { lastText: 'hi', unread: { bob: 1 }, tags: ['a'] },
    ],
    [
      'an update of a top-level count adds to it',
      'update',
      { n: 4 },
      { n: increment(-1) },
      { n: 3 },
    ],
    [
      'a set replaces the document: the increment counts from 0',
      'set',
      stored,
      { unread: { bob: increment(1) } },
      { unread: { bob: 1 } },
    ],
  ];
  for (const [name, kind, before, data, after] of cases) {
    it(name, () => {
      const copy = structuredClone(before);
      assert.deepEqual(applyWrite(kind, before, data), after);
      assert.deepEqual(before, copy, 'the stored document is left as it was');
    });
  }

  it('refuses an increment inside a list, or of no finite number', () => {
    for (const data of [{ tags: [increment(1)] }, { n: increment(Number.NaN) }] as WriteData[]) {
      assert.throws(() => applyWrite('merge', stored, data), WriteShapeError);
    }
  });
});

describe('increment on the wire', () => {
  it('goes as {"$increment": n} and comes back as an increment', () => {
    const wire = dataToWire({ unread: { bob: increment(1) } });
    assert.deepEqual(wire, { unread: { bob: { $increment: 1 } } });
    const back = fromWire(wire) as { unread: { bob: unknown } };
    assert.ok(isIncrement(back.unread.bob));
  });

  it('cannot be forged by a stored map or with anything beside it', () => {
    // A map that looks like the marker is data, and goes as data.
    assert.deepEqual(dataToWire({ x: { by: 1 } }), { x: { by: 1 } });
    const forgeries: WireData[] = [
      { x: { $increment: 1, other: 2 } },
      { x: { $increment: '1' } },
      { x: { $increment: null } },
    ];
    for (const forged of forgeries) {
      assert.throws(() => fromWire(forged), WireFormatError, JSON.stringify(forged));
    }
  });
});
