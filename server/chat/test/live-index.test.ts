// The live-query index against the plain matcher: every query a change concerns is found, and
// queries fixed on other values are left out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DOCUMENT_ID, type CollectionQuery, type DocData } from '../../../contract/document-db';
import { matchesQuery } from '../../../contract/document-db-query';
import { conversationQuery, personUsersQuery } from '../../../contract/chat-records';
import { summariesQuery } from '../../../contract/chat-summary';
import { LiveQueryIndex } from '../live-index';

function random(seed: number): () => number {
  return () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
}

const PEOPLE = ['u1', 'u2', 'u3', 'u4', 'g1'];

describe('live-query index', () => {
  it('finds every query that a change concerns, before or after it (oracle: the matcher)', () => {
    const rand = random(11);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
    const queries: CollectionQuery[] = [];
    for (const m of PEOPLE)
      for (const c of PEOPLE)
        queries.push(conversationQuery(m, c), personUsersQuery(m), summariesQuery(m));
    queries.push(
      { collection: 'users' },
      { collection: 'users', where: { field: DOCUMENT_ID, op: 'in', value: ['u1', 'u3'] } },
      { collection: 'users', where: { field: 'vardelUser', op: '==', value: true } },
      { collection: 'messages', orderBy: { field: 'createdAt' }, limit: 5 },
    );
    const index = new LiveQueryIndex<CollectionQuery>();
    for (const q of queries) index.add(q, q);

    const message = (): DocData => {
      const to = pick(PEOPLE);
      return {
        msg: 'm',
        from: pick(PEOPLE),
        to,
        createdAt: new Date(),
        groupMsg:
          to === 'g1'
            ? { isgroup: true, groupCreatedID: pick(PEOPLE), groupEmployees: [pick(PEOPLE)] }
            : null,
      };
    };
    const user = (): DocData => ({ uid: pick(PEOPLE), vardelUser: rand() < 0.3, fcmToken: null });
    const summary = (): DocData => ({ participants: [pick(PEOPLE), pick(PEOPLE)], unread: {} });
    const makers: Record<string, () => DocData> = {
      messages: message,
      users: user,
      chats: summary,
    };

    let pruned = 0;
    for (let i = 0; i < 3000; i++) {
      const collection = pick(Object.keys(makers));
      const id = pick(PEOPLE);
      const before = rand() < 0.3 ? null : makers[collection]();
      const after = rand() < 0.3 ? null : makers[collection]();
      const found = new Set<CollectionQuery>();
      index.concerned(collection, id, before, after, found);
      for (const q of queries) {
        const concerns =
          q.collection === collection &&
          [before, after].some((data) => data !== null && matchesQuery({ id, data }, q));
        if (concerns) assert.ok(found.has(q), `${JSON.stringify(q)} missed ${collection}/${id}`);
      }
      pruned += queries.length - found.size;
    }
    assert.ok(pruned > 3000 * queries.length * 0.5, 'most queries are never asked');
  });

  it('forgets a query once removed, and files a replaced one anew', () => {
    const index = new LiveQueryIndex<string>();
    index.add('t', summariesQuery('u1'));
    index.add('t', summariesQuery('u2'));
    const found = (p: string) => {
      const set = new Set<string>();
      index.concerned('chats', 'x', null, { participants: [p] }, set);
      return [...set];
    };
    assert.deepEqual([found('u1'), found('u2')], [[], ['t']]);
    index.remove('t');
    assert.deepEqual(found('u2'), []);
    // both alternatives of a conversation are filed under one field
    index.add('c', conversationQuery('u1', 'u2'));
    index.remove('c');
    const left = new Set<string>();
    index.concerned('messages', 'm', null, { from: 'u1', to: 'u2', groupMsg: null }, left);
    assert.deepEqual([...left], []);
  });
});
