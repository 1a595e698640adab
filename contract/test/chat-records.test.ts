import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isGroup, isStaff, toChatUser } from '../chat-records';
import type { DocData } from '../document-db';

describe('kinds of chat users', () => {
  for (const [kind, data, group, staff] of [
    [
      'a person',
      { uid: 'p', phoneNumber: '17000001', vardelUser: false, fcmToken: null },
      false,
      false,
    ],
    [
      'a counsellor',
      { uid: 'c', phoneNumber: '17123456', vardelUser: true, fcmToken: 't' },
      false,
      false,
    ],
    ['a staff account', { uid: 's', email: 'staff@vardel.example' }, false, true],
    [
      'a group',
      { id: 'g', groupCreatedID: 'p', groupName: 'Team', groupEmployees: ['c'] },
      true,
      false,
    ],
    [
      'a group with an empty creator',
      { id: 'g', groupCreatedID: '', groupName: 'Team', groupEmployees: [] },
      false,
      false,
    ],
  ] as const) {
    it(`${kind}: group ${group}, staff ${staff}, the same from its document and from its raw data`, () => {
      const user = toChatUser({ id: 'doc-id', data: structuredClone(data) as unknown as DocData });
      assert.equal(user.uid, 'doc-id');
      assert.deepEqual([isGroup(user), isStaff(user)], [group, staff]);
      assert.deepEqual([isGroup(data), isStaff(data)], [group, staff]);
    });
  }
});
