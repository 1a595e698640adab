import type { CollectionQuery, DocumentDb, StoredDoc } from '../../../contract/document-db';

/** The first list a live query delivers, then the query stops; null when it fails. */
export function firstList(db: DocumentDb, query: CollectionQuery): Promise<StoredDoc[] | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let settled = false;
    const end = (docs: StoredDoc[] | null) => {
      if (settled) return;
      settled = true;
      resolve(docs);
      queueMicrotask(() => stop?.());
    };
    stop = db.watch(query, { next: (docs) => end(docs), error: () => end(null) });
    if (settled) stop();
  });
}
