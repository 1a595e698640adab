// The document database port in memory, for unit tests. Like the Firebase SDK's local cache,
// a write shows at once; with `holdServerTime` its server timestamps stay null until
// `releaseServerTime()`, as they do until the server has answered.
import {
  CollectionQuery,
  DocData,
  DocumentDb,
  DocumentDbError,
  QueryObserver,
  SetOptions,
  StoredDoc,
  WriteData,
  isServerTimestamp,
  randomDocumentId,
} from '../../contract/document-db';
import { runQuery } from '../../contract/document-db-query';
import { WriteKind, WriteShapeError, applyWrite } from '../../contract/document-db-write';

interface Listener {
  query: CollectionQuery;
  observer: QueryObserver;
}

export class MemoryDocumentDb implements DocumentDb {
  private readonly collections = new Map<string, Map<string, DocData>>();
  private readonly listeners = new Set<Listener>();
  /** Paths of fields waiting for the server's time, by document. */
  private readonly pendingTimes = new Map<
    string,
    { collection: string; id: string; fields: string[] }
  >();
  private clock = Date.UTC(2024, 0, 1);

  holdServerTime = false;
  /** Every query asked for, in order. */
  readonly queries: CollectionQuery[] = [];
  /** Set to make the next write fail with this error. */
  failNextWrite: DocumentDbError | null = null;

  get activeListeners(): number {
    return this.listeners.size;
  }

  newId(_collection?: string): string {
    return randomDocumentId();
  }

  watch(query: CollectionQuery, observer: QueryObserver): () => void {
    this.queries.push(query);
    const listener = { query, observer };
    this.listeners.add(listener);
    observer.next(this.run(query));
    return () => this.listeners.delete(listener);
  }

  /** Ends every live query of a collection with an error, as a failing listener does. */
  failListeners(collection: string, error: DocumentDbError): void {
    for (const listener of [...this.listeners]) {
      if (listener.query.collection !== collection) continue;
      this.listeners.delete(listener);
      listener.observer.error(error);
    }
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = this.newId();
    await this.set(collection, id, data);
    return id;
  }

  async set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    this.failIfAsked();
    this.write(options?.merge ? 'merge' : 'set', collection, id, data);
  }

  async update(collection: string, id: string, patch: WriteData): Promise<void> {
    this.failIfAsked();
    if (!this.collection(collection).get(id))
      throw new DocumentDbError('not-found', `no document ${collection}/${id}`);
    this.write('update', collection, id, patch);
  }

  private write(kind: WriteKind, collection: string, id: string, data: WriteData): void {
    const before = this.collection(collection).get(id) ?? null;
    try {
      this.store(collection, id, applyWrite(kind, before, this.resolve(collection, id, data)));
    } catch (error) {
      if (error instanceof WriteShapeError)
        throw new DocumentDbError('invalid-argument', error.message);
      throw error;
    }
  }

  async delete(collection: string, id: string): Promise<void> {
    this.failIfAsked();
    this.collection(collection).delete(id);
    this.notify(collection);
  }

  /** Gives every pending server timestamp its time, as the server's answer does. */
  releaseServerTime(): void {
    const pending = [...this.pendingTimes.values()];
    this.pendingTimes.clear();
    const touched = new Set<string>();
    for (const { collection, id, fields } of pending) {
      const doc = this.collection(collection).get(id);
      if (!doc) continue;
      const copy = { ...doc };
      for (const field of fields) copy[field] = this.tick();
      this.collection(collection).set(id, copy);
      touched.add(collection);
    }
    for (const collection of touched) this.notify(collection);
  }

  /** The stored document, for checks. */
  get(collection: string, id: string): DocData | undefined {
    return this.collection(collection).get(id);
  }

  private failIfAsked(): void {
    const error = this.failNextWrite;
    this.failNextWrite = null;
    if (error) throw error;
  }

  private tick(): Date {
    this.clock += 1000;
    return new Date(this.clock);
  }

  /** Server timestamps (top-level fields only here) get their time, or wait for it. */
  private resolve(collection: string, id: string, data: WriteData): WriteData {
    const pending: string[] = [];
    const out: WriteData = {};
    for (const [key, value] of Object.entries(data)) {
      if (isServerTimestamp(value)) {
        if (this.holdServerTime) pending.push(key);
        out[key] = this.holdServerTime ? null : this.tick();
      } else {
        out[key] = value;
      }
    }
    if (pending.length)
      this.pendingTimes.set(`${collection}/${id}`, { collection, id, fields: pending });
    return out;
  }

  private collection(name: string): Map<string, DocData> {
    let docs = this.collections.get(name);
    if (!docs) this.collections.set(name, (docs = new Map()));
    return docs;
  }

  private store(collection: string, id: string, data: DocData): void {
    this.collection(collection).set(id, data);
    this.notify(collection);
  }

  private run(query: CollectionQuery): StoredDoc[] {
    const docs = [...this.collection(query.collection)].map(([id, data]) => ({ id, data }));
    const field = query.orderBy?.field;
    const waiting = (doc: StoredDoc) =>
      field !== undefined &&
      !!this.pendingTimes.get(`${query.collection}/${doc.id}`)?.fields.includes(field);
    const whole = { ...query, limit: undefined };
    const stored = runQuery(
      docs.filter((d) => !waiting(d)),
      whole,
    );
    // The SDK orders a time that waits for the server after every stored time: last in an
    // ascending order, first in a descending one, and after a time cursor only when ascending.
    const descending = query.orderBy?.direction === 'desc';
    const pending =
      query.startAfter && descending
        ? []
        : runQuery(docs.filter(waiting), { ...whole, startAfter: undefined });
    const all = descending ? [...pending, ...stored] : [...stored, ...pending];
    return query.limit === undefined ? all : all.slice(0, query.limit);
  }

  private notify(collection: string): void {
    for (const listener of [...this.listeners]) {
      if (listener.query.collection === collection)
        listener.observer.next(this.run(listener.query));
    }
  }
}
