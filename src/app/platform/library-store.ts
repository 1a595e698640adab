import { InjectionToken } from '@angular/core';
import { Database } from './indexed-db';

/**
 * Where the last answers of the information server's lists are kept, so that the library reads
 * without a network. Records are kept as given; what they must look like is the reader's business.
 * Nothing of the chat or of the person goes here.
 */
export interface LibraryStore {
  /** Set where nothing can be kept: the lists then come straight from the server, as without a store. */
  readonly keepsNothing?: boolean;
  /** The record kept under `key`, or undefined. */
  get(key: string): Promise<unknown>;
  put(key: string, record: unknown): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps nothing: where the web view has no IndexedDB or refuses it, the app works without the store. */
export class NoLibraryStore implements LibraryStore {
  readonly keepsNothing = true;
  async get(): Promise<unknown> {
    return undefined;
  }
  async put(): Promise<void> {
    // nothing is kept
  }
  async clear(): Promise<void> {
    // nothing was kept
  }
}

/** Kept for this run only; for tests. */
export class MemoryLibraryStore implements LibraryStore {
  readonly records = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.records.get(key);
  }
  async put(key: string, record: unknown): Promise<void> {
    this.records.set(key, record);
  }
  async clear(): Promise<void> {
    this.records.clear();
  }
}

export const LIBRARY_DB_NAME = 'vardel-library';
const STORE = 'answers';

/** The web view's IndexedDB; a connection closed under it (Forget me deletes the database) is opened again. */
export class IndexedDbLibraryStore implements LibraryStore {
  private readonly db: Database;

  constructor(factory: IDBFactory) {
    this.db = new Database(factory, LIBRARY_DB_NAME, (db) => db.createObjectStore(STORE));
  }

  private run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>) {
    return this.db.run(STORE, mode, step);
  }

  get(key: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(key) as IDBRequest<unknown>);
  }
  async put(key: string, record: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(record, key));
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}

/**
 * Never fails: a read that fails finds nothing, a write that fails (a full disk) keeps nothing.
 * Once the disk cannot even be opened (private mode), it is not asked again this run.
 */
export class FailSafeLibraryStore implements LibraryStore {
  private refused = false;

  constructor(private readonly disk: LibraryStore) {}

  private async use<T>(step: (store: LibraryStore) => Promise<T>, fallback: T): Promise<T> {
    if (this.refused) return fallback;
    try {
      return await step(this.disk);
    } catch (error) {
      if (error instanceof DOMException && error.name !== 'QuotaExceededError') {
        this.refused = error.name === 'SecurityError' || error.name === 'InvalidStateError';
      }
      return fallback;
    }
  }
  get(key: string): Promise<unknown> {
    return this.use((s) => s.get(key), undefined);
  }
  put(key: string, record: unknown): Promise<void> {
    return this.use((s) => s.put(key, record), undefined);
  }
  clear(): Promise<void> {
    return this.use((s) => s.clear(), undefined);
  }
}

export function libraryStoreFor(factory: IDBFactory | undefined): LibraryStore {
  return factory
    ? new FailSafeLibraryStore(new IndexedDbLibraryStore(factory))
    : new NoLibraryStore();
}

export const LIBRARY_STORE = new InjectionToken<LibraryStore>('LibraryStore', {
  providedIn: 'root',
  factory: () => libraryStoreFor(typeof indexedDB === 'undefined' ? undefined : indexedDB),
});
