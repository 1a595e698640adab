/** The result of one IndexedDB request. */
export function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs one request in `tx`'s object store `store`; resolves with its result once the transaction is complete. */
export async function inTransaction<T>(
  tx: IDBTransaction,
  store: string,
  step: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const result = requestDone(step(tx.objectStore(store)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return result;
}

/**
 * One database of the app: opened on first use, let go when another connection wants it gone
 * (Forget me deletes it), and opened again after that.
 */
export class Database {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly upgrade: (db: IDBDatabase) => void,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => this.upgrade(request.result);
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.opened = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        this.opened = null;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return this.opened;
  }

  private async transaction(store: string, mode: IDBTransactionMode): Promise<IDBTransaction> {
    try {
      return (await this.open()).transaction(store, mode);
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'InvalidStateError') throw error;
      // the connection was closed under us: once more on a new one
      this.opened = null;
      return (await this.open()).transaction(store, mode);
    }
  }

  /** Runs one request in object store `store`, once its transaction is complete. */
  async run<T>(
    store: string,
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return inTransaction(await this.transaction(store, mode), store, step);
  }
}

/** Records kept by their `id` until they are removed: what waits on the phone to be sent. */
export interface RecordStore<T extends { id: string }> {
  /** Every record, in `order`. */
  all(): Promise<T[]>;
  put(record: T): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

/** Kept for this run only: where the web view has no IndexedDB, and in tests. */
export class MemoryRecords<T extends { id: string }> implements RecordStore<T> {
  protected readonly records = new Map<string, T>();

  constructor(private readonly order: (a: T, b: T) => number) {}

  async all(): Promise<T[]> {
    return [...this.records.values()].sort(this.order);
  }
  async put(record: T): Promise<void> {
    this.records.set(record.id, record);
  }
  async remove(id: string): Promise<void> {
    this.records.delete(id);
  }
  async clear(): Promise<void> {
    this.records.clear();
  }
}

/** The web view's IndexedDB, which keeps files as they are. */
export class IndexedDbRecords<T extends { id: string }> implements RecordStore<T> {
  private readonly db: Database;

  constructor(
    factory: IDBFactory,
    name: string,
    private readonly store: string,
    private readonly order: (a: T, b: T) => number,
  ) {
    this.db = new Database(factory, name, (db) => db.createObjectStore(store, { keyPath: 'id' }));
  }

  async all(): Promise<T[]> {
    const rows = await this.db.run(this.store, 'readonly', (s) => s.getAll() as IDBRequest<T[]>);
    return rows.sort(this.order);
  }
  async put(record: T): Promise<void> {
    await this.db.run(this.store, 'readwrite', (s) => s.put(record));
  }
  async remove(id: string): Promise<void> {
    await this.db.run(this.store, 'readwrite', (s) => s.delete(id));
  }
  async clear(): Promise<void> {
    await this.db.run(this.store, 'readwrite', (s) => s.clear());
  }
}

/** A store that falls back to memory for the rest of the run once the disk one fails. */
export class FailSafeRecords<T extends { id: string }> implements RecordStore<T> {
  private readonly memory: MemoryRecords<T>;
  private failed = false;

  constructor(
    private readonly disk: RecordStore<T>,
    order: (a: T, b: T) => number,
  ) {
    this.memory = new MemoryRecords(order);
  }

  private async use<R>(step: (store: RecordStore<T>) => Promise<R>): Promise<R> {
    if (!this.failed) {
      try {
        return await step(this.disk);
      } catch {
        // e.g. private mode or a full disk: keep going in memory
        this.failed = true;
      }
    }
    return step(this.memory);
  }
  all() {
    return this.use((s) => s.all());
  }
  put(record: T) {
    return this.use((s) => s.put(record));
  }
  remove(id: string) {
    return this.use((s) => s.remove(id));
  }
  clear() {
    return this.use((s) => s.clear());
  }
}
