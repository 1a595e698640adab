import {
  CollectionQuery,
  DocumentDb,
  DocumentDbError,
  QueryObserver,
  SetOptions,
  WriteData,
  randomDocumentId,
} from '../../../contract/document-db';

/** Loads the real adapter on first use, so that its code stays out of the app's first download. */
export class DeferredDocumentDb implements DocumentDb {
  private loaded: Promise<DocumentDb> | null = null;

  constructor(private readonly load: () => Promise<DocumentDb>) {}

  private db(): Promise<DocumentDb> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  newId(_collection?: string): string {
    return randomDocumentId();
  }

  watch(query: CollectionQuery, target: QueryObserver): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this.db().then(
      (db) => {
        if (!stopped) stop = db.watch(query, target);
      },
      (error: unknown) =>
        target.error(
          new DocumentDbError('unavailable', `the database could not be loaded: ${String(error)}`),
        ),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async add(collection: string, data: WriteData): Promise<string> {
    return (await this.db()).add(collection, data);
  }

  async set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    return (await this.db()).set(collection, id, data, options);
  }

  async update(collection: string, id: string, patch: WriteData): Promise<void> {
    return (await this.db()).update(collection, id, patch);
  }

  async delete(collection: string, id: string): Promise<void> {
    return (await this.db()).delete(collection, id);
  }
}
