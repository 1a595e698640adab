// The Firestore adapter against the real SDK, offline: with its network disabled the SDK
// answers live queries from its local cache, pending writes included, so the adapter's
// queries, value conversions and unsubscribing run for real. Writes never settle offline,
// so everything is checked through the listeners.
import { deleteApp, initializeApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import { conversationQuery } from '../../../contract/chat-records';
import { DocumentDb, SERVER_TIMESTAMP, StoredDoc, increment } from '../../../contract/document-db';
import { DeferredDocumentDb } from './document-db-deferred';
import { openFirebaseDocumentDb } from './firebase-document-db';

describe('FirebaseDocumentDb (real SDK, offline)', () => {
  let app: ReturnType<typeof initializeApp>;
  let db: DocumentDb;

  beforeEach(() => {
    app = initializeApp(
      { apiKey: 'offline', projectId: 'demo-offline', appId: '1:0:web:0' },
      `offline-${Math.random()}`,
    );
    db = new DeferredDocumentDb(() =>
      openFirebaseDocumentDb(async (sdk): Promise<Firestore> => {
        const firestore = sdk.initializeFirestore(app, {});
        await sdk.disableNetwork(firestore);
        return firestore;
      }),
    );
  });

  afterEach(() => deleteApp(app));

  function follow(query: Parameters<DocumentDb['watch']>[0]) {
    const lists: StoredDoc[][] = [];
    const stop = db.watch(query, {
      next: (docs) => lists.push(docs),
      error: (e) => lists.push([{ id: 'error', data: { e: e.message } }]),
    });
    return { lists, stop };
  }

  const summary = (docs: StoredDoc[] | undefined) =>
    (docs ?? []).map((d) => [
      d.id,
      d.data['msg'],
      d.data['createdAt'] instanceof Date ? d.data['createdAt'].toISOString() : d.data['createdAt'],
    ]);

  it('runs the conversation query: both directions and group alternatives, by time, a pending time last', async () => {
    const { lists } = follow(conversationQuery('me', 'bob'));
    const at = (minute: number) => new Date(Date.UTC(2024, 2, 5, 15, minute));
    void db.set('messages', 'm3', {
      msg: 'to bob',
      from: 'me',
      to: 'bob',
      createdAt: at(3),
      groupMsg: null,
    });
    void db.set('messages', 'm1', {
      msg: 'from bob',
      from: 'bob',
      to: 'me',
      createdAt: at(1),
      groupMsg: null,
    });
    void db.set('messages', 'x1', {
      msg: 'bob to carol',
      from: 'bob',
      to: 'carol',
      createdAt: at(2),
      groupMsg: null,
    });
    void db.set('messages', 'g1', {
      msg: 'group named bob',
      from: 'carol',
      to: 'bob',
      createdAt: at(2),
      groupMsg: { isgroup: true, groupCreatedID: 'carol', groupEmployees: ['me', 'dan'] },
    });
    void db.add('messages', {
      msg: 'just sent',
      from: 'me',
      to: 'bob',
      createdAt: SERVER_TIMESTAMP,
      groupMsg: null,
    });
    await vi.waitFor(() => expect(lists.at(-1)?.length).toBe(4));
    const last = summary(lists.at(-1));
    expect(last.slice(0, 3)).toEqual([
      ['m1', 'from bob', '2024-03-05T15:01:00.000Z'],
      ['g1', 'group named bob', '2024-03-05T15:02:00.000Z'],
      ['m3', 'to bob', '2024-03-05T15:03:00.000Z'],
    ]);
    expect(last[3].slice(1)).toEqual(['just sent', null]);
  });

  it('updates and deletes show in the live list, and nothing arrives after unsubscribing', async () => {
    const { lists, stop } = follow({ collection: 'users' });
    void db.set('users', 'u1', {
      uid: 'u1',
      phoneNumber: '17000001',
      fcmToken: null,
      vardelUser: false,
    });
    void db.set('users', 'u2', { uid: 'u2', email: 'staff@vardel.example' });
    await vi.waitFor(() => expect(lists.at(-1)?.map((d) => d.id)).toEqual(['u1', 'u2']));
    void db.update('users', 'u1', { fcmToken: 'refreshed' });
    await vi.waitFor(() => expect(lists.at(-1)?.[0].data['fcmToken']).toBe('refreshed'));
    void db.delete('users', 'u2');
    await vi.waitFor(() => expect(lists.at(-1)?.map((d) => d.id)).toEqual(['u1']));
    stop();
    const seen = lists.length;
    // A second listener of the same query sees the write: by then the first would have, too.
    const witness = follow({ collection: 'users' });
    void db.set('users', 'u3', { uid: 'u3', email: 'late@vardel.example' });
    await vi.waitFor(() => expect(witness.lists.at(-1)?.map((d) => d.id)).toEqual(['u1', 'u3']));
    witness.stop();
    expect(lists.length).toBe(seen);
  });

  it('merges a set into the stored document and counts increments from what is stored', async () => {
    const { lists } = follow({ collection: 'chats' });
    const counts = () => lists.at(-1)?.[0]?.data['unread'];
    void db.set('chats', 'c1', { lastText: 'hi', unread: { alice: 0, bob: 2, carol: 5 } });
    await vi.waitFor(() => expect(counts()).toEqual({ alice: 0, bob: 2, carol: 5 }));
    void db.set(
      'chats',
      'c1',
      { lastText: 'yo', unread: { alice: 0, bob: increment(1) } },
      { merge: true },
    );
    await vi.waitFor(() => expect(counts()).toEqual({ alice: 0, bob: 3, carol: 5 }));
    expect(lists.at(-1)?.[0].data['lastText']).toBe('yo');
    // made by the merge when missing: the increment counts from none
    void db.set('chats', 'c2', { unread: { bob: increment(1) } }, { merge: true });
    await vi.waitFor(() => expect(lists.at(-1)?.[1]?.data['unread']).toEqual({ bob: 1 }));
  });
});
