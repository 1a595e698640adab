// The erasure's steps over an in-memory store: their order, and a run cut off and run again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type EraseBackend, eraseConversations } from '../src/shared/erase-conversations';

interface Doc {
  from?: string;
  to?: string;
  files?: boolean;
  groupCreatedID?: string;
  groupEmployees?: string[];
  participants?: string[];
}

/** A store of collections, the files and accounts; `failAt` makes one step fail once. */
function memory() {
  const docs: Record<string, Map<string, Doc>> = {
    messages: new Map([
      ['m1', { from: 'ann', to: 'cara', files: true }],
      ['m2', { from: 'cara', to: 'ann' }],
      ['m3', { from: 'cara', to: 'annsGroup' }],
      ['m4', { from: 'ann', to: 'carasGroup' }],
      ['m5', { from: 'dev', to: 'carasGroup' }],
      ['m6', { from: 'dev', to: 'cara', files: true }],
    ]),
    users: new Map([
      ['ann', {}],
      ['cara', {}],
      ['annsGroup', { groupCreatedID: 'ann', groupEmployees: ['cara'] }],
      ['carasGroup', { groupCreatedID: 'cara', groupEmployees: ['ann', 'dev'] }],
    ]),
    chats: new Map([
      ['ann_cara', { participants: ['ann', 'cara'] }],
      ['cara_dev', { participants: ['cara', 'dev'] }],
    ]),
    // the summary trigger's mark of each counted message, and the devices registered for pushes
    summaryMarks: new Map(['m1', 'm2', 'm3', 'm4', 'm5', 'm6'].map((id) => [id, {}])),
    pushTokens: new Map([
      ['ann', {}],
      ['cara', {}],
    ]),
    anonymousPasses: new Map([
      ['ann', {}],
      ['cara', {}],
    ]),
  };
  const files = new Set(['uploadFiles/m1', 'uploadFiles/m6']);
  const accounts = new Set(['ann', 'cara', 'dev']);
  const steps: string[] = [];
  let failAt: string | null = null;
  const step = (name: string) => {
    steps.push(name);
    if (failAt === name) {
      failAt = null;
      throw new Error(`cut off at ${name}`);
    }
  };
  const all = (collection: string) => [...docs[collection]];
  const backend: EraseBackend = {
    async messagesOf(uid) {
      const groups = all('users')
        .filter(([, d]) => d.groupCreatedID === uid)
        .map(([id]) => id);
      return all('messages')
        .filter(([, d]) => d.from === uid || d.to === uid || groups.includes(d.to ?? ''))
        .map(([id, d]) => ({ id, hasFile: d.files === true }));
    },
    groupsCreatedBy: async (uid) =>
      all('users')
        .filter(([, d]) => d.groupCreatedID === uid)
        .map(([id]) => id),
    groupsListing: async (uid) =>
      all('users')
        .filter(([, d]) => d.groupCreatedID !== uid && d.groupEmployees?.includes(uid))
        .map(([id]) => id),
    summariesOf: async (uid) =>
      all('chats')
        .filter(([, d]) => d.participants?.includes(uid))
        .map(([id]) => id),
    async deleteFile(path) {
      step(`file ${path}`);
      files.delete(path);
    },
    async deleteDocuments(collection, ids) {
      step(`${collection} ${ids.join(',')}`);
      for (const id of ids) docs[collection].delete(id);
    },
    async leaveGroup(group, uid) {
      step(`leave ${group}`);
      const doc = docs['users'].get(group)!;
      doc.groupEmployees = doc.groupEmployees?.filter((m) => m !== uid);
    },
    async deleteAccount(uid) {
      step(`account ${uid}`);
      accounts.delete(uid);
    },
  };
  return {
    backend,
    docs,
    files,
    accounts,
    steps,
    failOnceAt: (name: string) => (failAt = name),
  };
}

describe('erasing a person’s conversations', () => {
  it('deletes files before their messages, then summaries, groups, the users document and last the account', async () => {
    const m = memory();
    const report = await eraseConversations(m.backend, 'ann');
    assert.deepEqual(m.steps, [
      'file uploadFiles/m1',
      'summaryMarks m1,m2,m3,m4',
      'messages m1,m2,m3,m4',
      'chats ann_cara',
      'users annsGroup',
      'leave carasGroup',
      'pushTokens ann',
      'anonymousPasses ann',
      'users ann',
      'account ann',
    ]);
    assert.deepEqual(report, { messages: 4, files: 1, summaries: 1, groups: 1 });
    // what is not hers stays: dev's messages (one in her partner's group), cara's summary with dev
    assert.deepEqual([...m.docs['messages'].keys()], ['m5', 'm6']);
    assert.deepEqual([...m.files], ['uploadFiles/m6']);
    assert.deepEqual([...m.docs['chats'].keys()], ['cara_dev']);
    assert.deepEqual([...m.docs['summaryMarks'].keys()], ['m5', 'm6']);
    assert.deepEqual([...m.docs['pushTokens'].keys()], ['cara']);
    assert.deepEqual([...m.docs['anonymousPasses'].keys()], ['cara']);
    assert.deepEqual(m.docs['users'].get('carasGroup')?.groupEmployees, ['dev']);
    assert.deepEqual([...m.accounts], ['cara', 'dev']);
  });

  for (const cutAt of [
    'summaryMarks m1,m2,m3,m4',
    'messages m1,m2,m3,m4',
    'chats ann_cara',
    'pushTokens ann',
    'anonymousPasses ann',
    'users ann',
    'account ann',
  ]) {
    it(`finishes a run cut off at "${cutAt}" when asked again`, async () => {
      const m = memory();
      m.failOnceAt(cutAt);
      await assert.rejects(eraseConversations(m.backend, 'ann'));
      // the account is still there until the end, so its owner can ask again
      assert.ok(m.accounts.has('ann'));
      await eraseConversations(m.backend, 'ann');
      assert.deepEqual([...m.docs['messages'].keys()], ['m5', 'm6']);
      assert.deepEqual([...m.docs['users'].keys()], ['cara', 'carasGroup']);
      assert.deepEqual([...m.docs['chats'].keys()], ['cara_dev']);
      assert.deepEqual([...m.docs['summaryMarks'].keys()], ['m5', 'm6']);
      assert.deepEqual([...m.docs['pushTokens'].keys()], ['cara']);
      assert.equal(m.accounts.has('ann'), false);
    });
  }

  it('refuses to run for no one', async () => {
    await assert.rejects(eraseConversations(memory().backend, ''));
  });
});
