import { describe, it } from 'node:test';
import type { CollectionQuery, DocumentDb, QueryObserver } from '../document-db';
import { MemoryDocumentDb } from '../../src/testing/memory-document-db';
import { PAGED_CASES, PagedBackend } from './paged-query-cases';

/** The in-memory database, answering live queries a moment later, as one over a network does. */
function memoryBackend(latency: boolean): PagedBackend {
  const db = new MemoryDocumentDb();
  const later: DocumentDb = Object.create(db, {
    watch: {
      value: (query: CollectionQuery, observer: QueryObserver) => {
        let live = true;
        const stop = db.watch(query, {
          next: (docs) => setTimeout(() => live && observer.next(docs), 1),
          error: (error) => setTimeout(() => live && observer.error(error), 1),
        });
        return () => {
          live = false;
          stop();
        };
      },
    },
  }) as DocumentDb;
  return {
    db: latency ? later : db,
    me: 'uid-reader',
    partner: 'uid-partner',
    put: async (docs) => {
      for (const d of docs) await db.set('messages', d.id, d.data);
    },
    remove: async (ids) => {
      for (const id of ids) await db.delete('messages', id);
    },
  };
}

describe('a conversation read from its end, in memory', () => {
  for (const c of PAGED_CASES) {
    if (!c.latency) it(`${c.name} (answers at once)`, () => c.run(memoryBackend(false)));
    it(`${c.name} (answers a moment later)`, () => c.run(memoryBackend(true)));
  }
});
