// The shared table of limits, cursors and `in` filters, live, on the in-memory database of the
// unit tests and on the Firestore adapter over the real SDK (offline: it answers from its cache).
import { deleteApp, initializeApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import type { DocumentDb } from '../../../contract/document-db';
import { CaseBackend, queryCases, runQueryCase } from '../../../contract/test/query-window-cases';
import { DeferredDocumentDb } from './document-db-deferred';
import { openFirebaseDocumentDb } from './firebase-document-db';
import { MemoryDocumentDb } from '../../testing/memory-document-db';

function backendOn(db: DocumentDb, settles: boolean): CaseBackend {
  // offline, the SDK shows a write at once but never confirms it
  const write = (done: Promise<void>) => (settles ? done : Promise.resolve());
  return {
    db,
    put: async (collection, docs) => {
      for (const d of docs) await write(db.set(collection, d.id, d.data));
    },
    remove: async (collection, ids) => {
      for (const id of ids) await write(db.delete(collection, id));
    },
  };
}

describe.each(queryCases().map((c) => [c.name, c] as const))('%s', (_, c) => {
  it('on the in-memory database', async () => {
    const memory = new MemoryDocumentDb();
    // offline, the SDK's server times wait too
    memory.holdServerTime = true;
    const seen = await runQueryCase(backendOn(memory, true), c);
    expect(seen).toEqual(c.steps.map((s) => s.expect));
  });

  it('on the Firestore adapter', async () => {
    const app = initializeApp(
      { apiKey: 'offline', projectId: 'demo-offline', appId: '1:0:web:0' },
      `offline-${Math.random()}`,
    );
    try {
      const db = new DeferredDocumentDb(() =>
        openFirebaseDocumentDb(async (sdk): Promise<Firestore> => {
          const firestore = sdk.initializeFirestore(app, {});
          await sdk.disableNetwork(firestore);
          return firestore;
        }),
      );
      const seen = await runQueryCase(backendOn(db, false), c);
      expect(seen).toEqual(c.steps.map((s) => s.expect));
    } finally {
      await deleteApp(app);
    }
  });
});
