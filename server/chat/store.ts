// The stand-ins' data in SQLite: documents (with tombstones, so that a client can resume
// a live query from a version), processed write ids, attachment records and queued pushes.
// Documents are also kept decoded in memory: live queries read them on every change.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DOCUMENT_ID } from '../../contract/document-db';
import type { CollectionQuery, DocData, DocValue, StoredDoc } from '../../contract/document-db';
import { disjuncts, fieldValue } from '../../contract/document-db-query';
import { WireData, dataFromWire, dataToWire } from '../../contract/document-db-wire';

/**
 * One entry of the in-memory copy. A tombstone keeps its id and version, so changedSince can still
 * report the deletion.
 */
export interface DocRecord {
  id: string;
  /** null once deleted. */
  data: DocData | null;
  /**
   * The version of the commit that last touched this document; documents written in one commit
   * share it.
   */
  version: number;
  /** A deletion made since the start: what was deleted (a resume tells its id only to its readers). */
  deleted?: DocData;
}

/**
 * One attachment record, keyed by path; the objects table holds its metadata as JSON text.
 */
export interface ObjectRecord {
  path: string;
  size: number;
  contentType: string;
  metadata: Record<string, string>;
  token: string;
  file: string;
}

/**
 * Applied once, when the store is constructed. An id that has been purged is no longer recognised
 * by hasWrite.
 */
const WRITE_ID_DAYS = 7;

/** Ids of documents by the value of one field (each element, for an array), built when first asked for. */
type FieldIndex = Map<string, Set<string>>;

/**
 * The type prefix keeps equal-looking values apart: 1 gives "number:1", the text "1" gives
 * "string:1", and null gives "object:null". An array gives one key per element. Dates, maps and
 * nested arrays give no key, and neither does a missing field.
 */
function indexKeys(value: DocValue | undefined): string[] {
  const keyOf = (v: DocValue) =>
    v === null || ['string', 'number', 'boolean'].includes(typeof v)
      ? `${typeof v}:${String(v)}`
      : null;
  const values = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return values.map(keyOf).filter((k): k is string => k !== null);
}

export class ChatStore {
  private readonly db: Database.Database;
  private readonly docs = new Map<string, Map<string, DocRecord>>();
  private readonly indexes = new Map<string, Map<string, FieldIndex>>();
  private version: number;
  /** Prepared once: a write of every message goes through these. */
  private readonly statements: {
    upsert: Database.Statement;
    version: Database.Statement;
    write: Database.Statement;
    hasWrite: Database.Statement;
  };

  constructor(readonly dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'chat.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT, version INTEGER NOT NULL,
        PRIMARY KEY (collection, id));
      CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS writes (write_id TEXT PRIMARY KEY, uid TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS objects (
        path TEXT PRIMARY KEY, size INTEGER NOT NULL, content_type TEXT NOT NULL,
        metadata TEXT NOT NULL, token TEXT NOT NULL, file TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS push_devices (token TEXT PRIMARY KEY, last_seen INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS deleted_push_tokens (token TEXT PRIMARY KEY);
      CREATE TABLE IF NOT EXISTS push_queue (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, payload TEXT NOT NULL);
    `);
    this.db.prepare('DELETE FROM writes WHERE at < ?').run(Date.now() - WRITE_ID_DAYS * 86_400_000);
    const counter = this.db.prepare("SELECT value FROM counters WHERE name = 'version'").get() as
      { value: number } | undefined;
    this.version = counter?.value ?? 0;
    this.statements = {
      upsert: this.db.prepare(
        'INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      version: this.db.prepare(
        "INSERT INTO counters (name, value) VALUES ('version', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
      ),
      write: this.db.prepare('INSERT INTO writes (write_id, uid, at) VALUES (?, ?, ?)'),
      hasWrite: this.db.prepare('SELECT uid FROM writes WHERE write_id = ?'),
    };
    const rows = this.db.prepare('SELECT collection, id, data, version FROM docs').all() as {
      collection: string;
      id: string;
      data: string | null;
      version: number;
    }[];
    for (const row of rows) {
      this.collection(row.collection).set(row.id, {
        id: row.id,
        data: row.data === null ? null : dataFromWire(JSON.parse(row.data) as WireData),
        version: row.version,
      });
    }
  }

  /**
   * Creates the map on first use, for loading and commit. The read methods go to `docs` directly,
   * so asking for an unknown collection does not make it appear in collections().
   */
  private collection(name: string): Map<string, DocRecord> {
    let docs = this.docs.get(name);
    if (!docs) this.docs.set(name, (docs = new Map()));
    return docs;
  }

  /** Builds the field indexes now, so that the first query does not wait for them. */
  prepareIndexes(collection: string, fields: string[]): void {
    for (const field of fields) this.index(collection, field);
  }

  get currentVersion(): number {
    return this.version;
  }

  /**
   * Returns null both for an id that was never stored and for a deleted document.
   */
  get(collection: string, id: string): DocData | null {
    return this.docs.get(collection)?.get(id)?.data ?? null;
  }

  /** Every stored document of a collection, in no order. */
  *live(collection: string): Iterable<StoredDoc> {
    // A lazy walk over the current map, not a snapshot: a commit made while a caller is still
    // iterating can show up in it.
    for (const record of this.docs.get(collection)?.values() ?? []) {
      if (record.data) yield { id: record.id, data: record.data };
    }
  }

  /**
   * The stored documents that may match a query: through the field indexes when every
   * alternative of its filter has a condition, otherwise all of them.
   */
  candidates(query: CollectionQuery): Iterable<StoredDoc> {
    const alternatives = disjuncts(query.where);
    // An alternative without conditions matches every document, so no index can narrow the result
    // and the whole collection is walked.
    if (alternatives.some((conditions) => conditions.length === 0))
      return this.live(query.collection);
    // A set, because one document may satisfy several alternatives and must come out once.
    const ids = new Set<string>();
    for (const conditions of alternatives) {
      let smallest: Set<string> | undefined;
      for (const c of conditions) {
        const found = this.lookupCondition(query.collection, c);
        if (!found) {
          smallest = new Set();
          break;
        }
        // A document has to meet all conditions of an alternative, so the shortest list is enough:
        // with 500 ids for one condition and 3 for another, only the 3 are read. The other
        // conditions are not tested here, so callers still have to apply the whole filter.
        if (!smallest || found.size < smallest.size) smallest = found;
      }
      for (const id of smallest ?? []) ids.add(id);
    }
    const docs = this.docs.get(query.collection);
    const out: StoredDoc[] = [];
    for (const id of ids) {
      // Ids taken from a document id condition were never checked for existence; unknown and
      // deleted ones drop out here.
      const data = docs?.get(id)?.data;
      if (data) out.push({ id, data });
    }
    return out;
  }

  /** The ids one condition can match, from the document ids or a field index. */
  private lookupCondition(
    collection: string,
    c: { field: string; op: string; value: unknown },
  ): Set<string> | undefined {
    const values = c.op === 'in' && Array.isArray(c.value) ? c.value : [c.value];
    // Document ids need no index: the values asked for are themselves the candidates.
    if (c.field === DOCUMENT_ID)
      return new Set(values.filter((v): v is string => typeof v === 'string'));
    if (c.op !== 'in') {
      const key = indexKeys(c.value as DocValue)[0];
      // This is the index's own set, not a copy. Changing it would corrupt the index, so callers
      // may only read it.
      return key === undefined ? undefined : this.index(collection, c.field).get(key);
    }
    // A fresh set for the union, so that the index's sets stay untouched. If "a" leads to
    // documents 1 and 2 and "b" to 2 and 3, `in ["a", "b"]` gives 1, 2 and 3.
    const ids = new Set<string>();
    for (const value of values) {
      const key = indexKeys(value as DocValue)[0];
      for (const id of (key && this.index(collection, c.field).get(key)) || []) ids.add(id);
    }
    return ids;
  }

  /**
   * The first request for a field scans the live documents of the collection; later ones return
   * the same index, which reindex has kept current.
   */
  private index(collection: string, field: string): FieldIndex {
    let byField = this.indexes.get(collection);
    if (!byField) this.indexes.set(collection, (byField = new Map()));
    let index = byField.get(field);
    if (!index) {
      index = new Map();
      byField.set(field, index);
      for (const doc of this.live(collection)) this.addToIndex(index, field, doc.id, doc.data);
    }
    return index;
  }

  private addToIndex(index: FieldIndex, field: string, id: string, data: DocData): void {
    // A document is listed under each element of an array field: ["x", "y"] puts its id under
    // "string:x" and "string:y". Repeated elements collapse in the set.
    for (const key of indexKeys(fieldValue(data, field))) {
      let ids = index.get(key);
      if (!ids) index.set(key, (ids = new Set()));
      ids.add(id);
    }
  }

  /**
   * Takes the id out under its old keys, then adds it under the new ones. A null `before` is an
   * insertion and a null `after` a deletion. Indexes not yet built are skipped, since their first
   * use reads the documents as they then are.
   */
  private reindex(
    collection: string,
    id: string,
    before: DocData | null,
    after: DocData | null,
  ): void {
    for (const [field, index] of this.indexes.get(collection) ?? []) {
      if (before)
        for (const key of indexKeys(fieldValue(before, field))) index.get(key)?.delete(id);
      if (after) this.addToIndex(index, field, id, after);
    }
  }

  /** Documents, deleted ones included, changed after the given version. */
  *changedSince(collection: string, version: number): Iterable<DocRecord> {
    for (const record of this.docs.get(collection)?.values() ?? [])
      if (record.version > version) yield record;
  }

  hasWrite(writeId: string, uid: string): boolean {
    const row = this.statements.hasWrite.get(writeId) as { uid: string } | undefined;
    return row?.uid === uid;
  }

  /** Stores (or, with null, deletes) documents in one transaction; returns the new version. */
  commit(
    changes: { collection: string; id: string; data: DocData | null }[],
    write?: { writeId: string; uid: string },
  ): number {
    const version = this.version + 1;
    const { upsert } = this.statements;
    this.db.transaction(() => {
      for (const change of changes) {
        upsert.run(
          change.collection,
          change.id,
          change.data ? JSON.stringify(dataToWire(change.data)) : null,
          version,
        );
      }
      this.statements.version.run(version);
      if (write) this.statements.write.run(write.writeId, write.uid, Date.now());
    })();
    this.version = version;
    for (const change of changes) {
      const docs = this.collection(change.collection);
      this.reindex(change.collection, change.id, docs.get(change.id)?.data ?? null, change.data);
      const was = docs.get(change.id)?.data ?? undefined;
      docs.set(
        change.id,
        change.data === null && was
          ? { id: change.id, data: null, version, deleted: was }
          : { id: change.id, data: change.data, version },
      );
    }
    return version;
  }

  collections(): string[] {
    // Includes collections whose documents have all been deleted, since their tombstones remain.
    return [...this.docs.keys()];
  }

  // ---- attachments ----

  getObject(objectPath: string): ObjectRecord | null {
    const row = this.db.prepare('SELECT * FROM objects WHERE path = ?').get(objectPath) as
      | {
          path: string;
          size: number;
          content_type: string;
          metadata: string;
          token: string;
          file: string;
        }
      | undefined;
    if (!row) return null;
    return {
      path: row.path,
      size: row.size,
      contentType: row.content_type,
      metadata: JSON.parse(row.metadata) as Record<string, string>,
      token: row.token,
      file: row.file,
    };
  }

  putObject(record: ObjectRecord): void {
    // Replaces the whole row of an existing path, including its token and file name.
    this.db
      .prepare(
        'INSERT OR REPLACE INTO objects (path, size, content_type, metadata, token, file) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        record.path,
        record.size,
        record.contentType,
        JSON.stringify(record.metadata),
        record.token,
        record.file,
      );
  }

  deleteObject(objectPath: string): void {
    // Removes the record only; the stored file is not touched here. An unknown path is no error.
    this.db.prepare('DELETE FROM objects WHERE path = ?').run(objectPath);
  }

  allObjects(): ObjectRecord[] {
    // Goes through getObject so that rows are decoded in one place, at the cost of one query per
    // object.
    return (this.db.prepare('SELECT path FROM objects').all() as { path: string }[]).map((r) =>
      this.getObject(r.path)!,
    );
  }

  // ---- push devices ----

  /** Whether the device holding this token deleted it (a users document may still name it). */
  isDeletedToken(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM deleted_push_tokens WHERE token = ?').get(token) !== undefined
    );
  }

  /** The device deleted its token: sends to it fail from now on, and nothing waits for it. */
  forgetDevice(token: string): void {
    // The three steps succeed or fail together, and OR IGNORE lets a device report the same
    // deletion twice.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_devices WHERE token = ?').run(token);
      this.db.prepare('DELETE FROM push_queue WHERE token = ?').run(token);
      this.db.prepare('INSERT OR IGNORE INTO deleted_push_tokens (token) VALUES (?)').run(token);
    })();
  }

  /** Keeps a push for a device that is not connected; the oldest go beyond `limit`. */
  queuePush(token: string, payload: string, limit: number): void {
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO push_queue (token, payload) VALUES (?, ?)').run(token, payload);
      // Trimming after the insert counts the new push towards the limit: with limit 3 and seq 4,
      // 5, 6 waiting, adding 9 leaves 5, 6 and 9. Other tokens' pushes are not affected.
      this.db
        .prepare(
          'DELETE FROM push_queue WHERE token = ? AND seq NOT IN (SELECT seq FROM push_queue WHERE token = ? ORDER BY seq DESC LIMIT ?)',
        )
        .run(token, token, limit);
    })();
  }

  takeQueuedPushes(token: string): string[] {
    // Reads and empties the queue in one transaction, oldest push first. Once returned, the
    // payloads exist only with the caller.
    return this.db.transaction(() => {
      const rows = this.db
        .prepare('SELECT payload FROM push_queue WHERE token = ? ORDER BY seq')
        .all(token) as { payload: string }[];
      this.db.prepare('DELETE FROM push_queue WHERE token = ?').run(token);
      return rows.map((r) => r.payload);
    })();
  }

  /** Test mode: forgets devices, pushes and write ids; documents are deleted through `commit`. */
  clearSideTables(): void {
    // Attachment records go as well. The docs and counters tables stay, so versions keep rising
    // across a reset.
    this.db.exec(
      'DELETE FROM writes; DELETE FROM objects; DELETE FROM push_devices; DELETE FROM push_queue; DELETE FROM deleted_push_tokens;',
    );
  }

  close(): void {
    this.db.close();
  }
}
