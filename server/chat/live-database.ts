// The document database over WebSocket: live queries that follow every stored change, and
// writes checked by the rules with the sender's identity, each stored with the server's time.
import type { WebSocket } from 'ws';
import {
  MAX_IN_VALUES,
  MAX_QUERY_LIMIT,
  type CollectionQuery,
  type DocData,
  type QueryFilter,
  type StoredDoc,
  type WriteData,
} from '../../contract/document-db';
import { afterCursor, compareDocs, matchesQuery, runQuery } from '../../contract/document-db-query';
import { WriteShapeError, applyWrite } from '../../contract/document-db-write';
import {
  ClientMessage,
  ServerMessage,
  WireData,
  WireFormatError,
  WireQuery,
  dataToWire,
  fromWire,
  isWireCursorValue,
  queryFromWire,
} from '../../contract/document-db-wire';
import { Identity, IdentityError, IdentityVerifier } from './identity';
import { isForbiddenKey } from '../../contract/chat-limits';
import { type RulesEngine, STAND_IN_RULES } from './rules-engine';
import type { ChatStore } from './store';
import { summaryChanges } from './summaries';
import { LiveQueryIndex } from './live-index';

const MAX_TARGETS_PER_CONNECTION = 100;
/** How much of the end of a long ordered first result goes ahead of the rest. */
const FIRST_PART = 200;
const MAX_DOC_BYTES = 1024 * 1024;
const NAME = /^[A-Za-z0-9_]{1,64}$/;
const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

class RequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Target {
  connection: Connection;
  id: number;
  auth: Identity;
  query: CollectionQuery;
  /** Ids of the documents the client holds for this query. */
  matched: Set<string>;
  /** With a limit: the last document of the window, as it was when the window was worked out. */
  last: StoredDoc | null;
}

interface Connection {
  socket: WebSocket;
  targets: Map<number, Target>;
  /** Requests of one connection are handled in the order they came. */
  chain: Promise<void>;
}

function validFilter(filter: unknown, depth = 0): filter is QueryFilter {
  if (typeof filter !== 'object' || filter === null || depth > 4) return false;
  const f = filter as Record<string, unknown>;
  if (Array.isArray(f['and']))
    return f['and'].length <= 30 && f['and'].every((x) => validFilter(x, depth + 1));
  if (Array.isArray(f['or']))
    return f['or'].length <= 30 && f['or'].every((x) => validFilter(x, depth + 1));
  const value = f['value'];
  const scalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);
  return (
    typeof f['field'] === 'string' &&
    /^[A-Za-z0-9_]{1,64}(\.[A-Za-z0-9_]{1,64}){0,3}$/.test(f['field']) &&
    !f['field'].split('.').some(isForbiddenKey) &&
    (f['op'] === 'in'
      ? Array.isArray(value) &&
        value.length >= 1 &&
        value.length <= MAX_IN_VALUES &&
        value.every(scalar)
      : (f['op'] === '==' || f['op'] === 'array-contains') && scalar(value))
  );
}

/** A limit of 1 to MAX_QUERY_LIMIT, and a cursor of a document id with a plain or time order value. */
function validWindow(q: Record<string, unknown>): boolean {
  const limit = q['limit'];
  if (
    limit !== undefined &&
    !(Number.isInteger(limit) && (limit as number) >= 1 && (limit as number) <= MAX_QUERY_LIMIT)
  )
    return false;
  const cursor = q['startAfter'] as Record<string, unknown> | undefined;
  if (cursor === undefined) return true;
  const value = cursor?.['value'];
  return (
    typeof cursor === 'object' &&
    cursor !== null &&
    typeof cursor['id'] === 'string' &&
    DOC_ID.test(cursor['id']) &&
    (value === undefined || isWireCursorValue(value))
  );
}

function validQuery(query: unknown): query is WireQuery {
  if (typeof query !== 'object' || query === null) return false;
  const q = query as Record<string, unknown>;
  if (typeof q['collection'] !== 'string' || !NAME.test(q['collection'])) return false;
  if (q['where'] !== undefined && !validFilter(q['where'])) return false;
  if (!validWindow(q)) return false;
  const order = q['orderBy'] as Record<string, unknown> | undefined;
  return (
    order === undefined ||
    (typeof order === 'object' &&
      order !== null &&
      typeof order['field'] === 'string' &&
      NAME.test(order['field']) &&
      !isForbiddenKey(order['field']) &&
      (order['direction'] === undefined ||
        order['direction'] === 'asc' ||
        order['direction'] === 'desc'))
  );
}

export class LiveDatabase {
  private readonly connections = new Set<Connection>();
  /** Every live query, filed so that a write finds the ones it concerns without asking all. */
  private readonly index = new LiveQueryIndex<Target>();
  /** Documents sent to each user, by collection: what a phone had to download. */
  private readonly sent = new Map<string, Map<string, number>>();
  private lastTime = 0;

  constructor(
    private readonly store: ChatStore,
    private readonly verifier: IdentityVerifier,
    /** The server's time in ms; tests move it to see what time does to the data. */
    private readonly clock: () => number = Date.now,
    private readonly rules: RulesEngine = STAND_IN_RULES,
  ) {}

  private readonly lookup = (collection: string, id: string) => this.store.get(collection, id);

  attach(socket: WebSocket): void {
    const connection: Connection = { socket, targets: new Map(), chain: Promise.resolve() };
    this.connections.add(connection);
    socket.on('message', (raw) => {
      connection.chain = connection.chain.then(() => this.receive(connection, raw.toString()));
    });
    socket.on('close', () => {
      this.connections.delete(connection);
      for (const target of connection.targets.values()) this.index.remove(target);
      connection.targets.clear();
    });
  }

  private send(connection: Connection, message: ServerMessage): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(JSON.stringify(message));
  }

  private async receive(connection: Connection, raw: string): Promise<void> {
    let message: ClientMessage;
    try {
      message = JSON.parse(raw) as ClientMessage;
    } catch {
      connection.socket.close(1007, 'not JSON');
      return;
    }
    if (message.t === 'listen') {
      try {
        await this.listen(connection, message);
      } catch (error) {
        const { code, text } = describe(error);
        this.send(connection, { t: 'listen-error', target: message.target, code, message: text });
      }
    } else if (message.t === 'unlisten') {
      const target = connection.targets.get(message.target);
      if (target) this.index.remove(target);
      connection.targets.delete(message.target);
    } else if (message.t === 'write') {
      try {
        await this.write(message);
        this.send(connection, { t: 'ack', req: message.req });
      } catch (error) {
        const { code, text } = describe(error);
        this.send(connection, { t: 'write-error', req: message.req, code, message: text });
      }
    }
  }

  private async identify(token: string | null): Promise<Identity> {
    if (!token)
      throw new RequestError(
        'permission-denied',
        'Missing or insufficient permissions: not signed in.',
      );
    try {
      return await this.verifier.verify(token);
    } catch (error) {
      throw new RequestError('unauthenticated', (error as Error).message);
    }
  }

  private async listen(
    connection: Connection,
    message: Extract<ClientMessage, { t: 'listen' }>,
  ): Promise<void> {
    if (!Number.isInteger(message.target))
      throw new RequestError('invalid-argument', 'target must be a number');
    if (!validQuery(message.query))
      throw new RequestError('invalid-argument', 'the query cannot be read');
    if (
      !connection.targets.has(message.target) &&
      connection.targets.size >= MAX_TARGETS_PER_CONNECTION
    ) {
      throw new RequestError('resource-exhausted', 'too many live queries on one connection');
    }
    const auth = await this.identify(message.token);
    // a time cursor is a Date from here on, for the rules and the order alike
    const query = queryFromWire(message.query);
    const refusal = this.rules.checkQuery(auth, query, this.lookup);
    if (refusal)
      throw new RequestError(
        'permission-denied',
        `Missing or insufficient permissions: ${refusal}.`,
      );

    const results = this.results(auth, query);
    const target: Target = {
      connection,
      id: message.target,
      auth,
      query,
      matched: new Set(results.map((d) => d.id)),
      last: results.at(-1) ?? null,
    };
    const replaced = connection.targets.get(message.target);
    if (replaced) this.index.remove(replaced);
    connection.targets.set(message.target, target);
    this.index.add(target, query);

    const version = this.store.currentVersion;
    const resume = message.resume;
    // a window's changes since then cannot be told from ids alone: it comes again whole
    const changed =
      typeof resume === 'number' && resume <= version && query.limit === undefined
        ? [...this.store.changedSince(query.collection, resume)]
        : null;
    // A resume tells only of documents this client may read: a deletion only to those who could
    // read what was deleted; when that cannot be known (a deletion from before a restart, a
    // document it may no longer read), the whole list comes again instead of ids.
    const wasVisible = (record: { id: string; deleted?: DocData }) =>
      record.deleted !== undefined &&
      selects({ id: record.id, data: record.deleted }, query) &&
      this.rules.mayRead(
        auth,
        query.collection,
        { id: record.id, data: record.deleted },
        this.lookup,
      );
    const unknowable = changed?.some(
      (r) => !target.matched.has(r.id) && (r.data !== null || r.deleted === undefined),
    );
    if (changed && !unknowable) {
      const docs = changed
        .filter((r) => r.data !== null)
        .map((r) => ({ id: r.id, data: dataToWire(r.data!) }));
      const removed = changed.filter((r) => r.data === null && wasVisible(r)).map((r) => r.id);
      this.deliver(target, {
        t: 'changes',
        target: target.id,
        version,
        reset: false,
        docs,
        removed,
      });
    } else if (query.orderBy && results.length > FIRST_PART) {
      // A long ordered result (a long conversation): its end first, which is what a screen
      // shows, so that opening it does not wait for all of it.
      const wire = (docs: StoredDoc[]) => docs.map((d) => ({ id: d.id, data: dataToWire(d.data) }));
      this.deliver(target, {
        t: 'changes',
        target: target.id,
        version,
        reset: true,
        docs: wire(results.slice(-FIRST_PART)),
        removed: [],
        partial: true,
      });
      this.deliver(target, {
        t: 'changes',
        target: target.id,
        version,
        reset: false,
        docs: wire(results.slice(0, -FIRST_PART)),
        removed: [],
      });
    } else {
      const docs = results.map((d) => ({ id: d.id, data: dataToWire(d.data) }));
      this.deliver(target, {
        t: 'changes',
        target: target.id,
        version,
        reset: true,
        docs,
        removed: [],
      });
    }
  }

  /** What a query delivers to this user now: readable documents, in order, within its window. */
  private results(auth: Identity, query: CollectionQuery): StoredDoc[] {
    return runQuery(this.store.candidates(query), query, (d) =>
      this.rules.mayRead(auth, query.collection, d, this.lookup),
    );
  }

  /**
   * A window's changes: worked out again when a change touches it (a document of it changed,
   * or one comes before its end, or it is not full); documents that enter it, also those that
   * move up into it, are sent, those that leave it removed.
   */
  private windowChanges(
    target: Target,
    changes: readonly { collection: string; id: string; data: DocData | null }[],
  ): { docs: { id: string; data: WireData }[]; removed: string[] } | null {
    const query = target.query;
    const limit = query.limit!;
    const touched = changes.filter((change) => {
      if (change.collection !== query.collection) return false;
      if (target.matched.has(change.id)) return true;
      if (change.data === null) return false;
      const doc = { id: change.id, data: change.data };
      return (
        selects(doc, query) &&
        (target.matched.size < limit || !target.last || compareDocs(doc, target.last, query) < 0)
      );
    });
    if (touched.length === 0) return null;
    const results = this.results(target.auth, query);
    const changedIds = new Set(touched.map((c) => c.id));
    const now = new Set(results.map((d) => d.id));
    const docs = results
      .filter((d) => !target.matched.has(d.id) || changedIds.has(d.id))
      .map((d) => ({ id: d.id, data: dataToWire(d.data) }));
    const removed = [...target.matched].filter((id) => !now.has(id));
    target.matched = now;
    target.last = results.at(-1) ?? null;
    return { docs, removed };
  }

  private deliver(target: Target, message: Extract<ServerMessage, { t: 'changes' }>): void {
    const byUser = this.sent.get(target.auth.uid) ?? new Map<string, number>();
    this.sent.set(target.auth.uid, byUser);
    byUser.set(
      target.query.collection,
      (byUser.get(target.query.collection) ?? 0) + message.docs.length,
    );
    this.send(target.connection, message);
  }

  private async write(message: Extract<ClientMessage, { t: 'write' }>): Promise<void> {
    const { op, collection, id } = message;
    if (
      !['add', 'set', 'merge', 'update', 'delete'].includes(op) ||
      !NAME.test(collection) ||
      !DOC_ID.test(id)
    ) {
      throw new RequestError('invalid-argument', 'the write cannot be read');
    }
    if (
      typeof message.writeId !== 'string' ||
      message.writeId.length < 8 ||
      message.writeId.length > 64
    ) {
      throw new RequestError('invalid-argument', 'the write needs an id');
    }
    const auth = await this.identify(message.token);
    if (this.store.hasWrite(message.writeId, auth.uid)) return;

    const requestTime = this.serverTime();
    let data: WriteData | null = null;
    if (op !== 'delete') {
      if (
        typeof message.data !== 'object' ||
        message.data === null ||
        Array.isArray(message.data)
      ) {
        throw new RequestError('invalid-argument', 'a document must be a map');
      }
      if (JSON.stringify(message.data).length > MAX_DOC_BYTES)
        throw new RequestError('invalid-argument', 'the document is too large');
      if (hasForbiddenWireKey(message.data))
        throw new RequestError('invalid-argument', 'a key such as __proto__ is not a field');
      try {
        data = fromWire(message.data, requestTime) as WriteData;
      } catch (error) {
        if (error instanceof WireFormatError)
          throw new RequestError('invalid-argument', error.message);
        throw error;
      }
    }
    const before = this.store.get(collection, id);
    if (op === 'add' && before)
      throw new RequestError('already-exists', 'a document with this id exists');
    if (op === 'update' && !before) throw new RequestError('not-found', 'no document to update');
    // Increments count from what is stored now, before the rules see the result.
    let after: DocData | null = null;
    try {
      if (data) after = applyWrite(op === 'merge' || op === 'update' ? op : 'set', before, data);
    } catch (error) {
      if (error instanceof WriteShapeError)
        throw new RequestError('invalid-argument', error.message);
      throw error;
    }
    const verdict = this.rules.checkWrite(
      { auth, requestTime, lookup: this.lookup },
      collection,
      id,
      before,
      after,
    );
    if (verdict)
      throw new RequestError(
        'permission-denied',
        `Missing or insufficient permissions: ${verdict}.`,
      );
    // A message's summary is the back end's to write, in the same commit.
    const derived = collection === 'messages' ? summaryChanges(this.store, id, before, after) : [];
    this.commit([{ collection, id, data: after }, ...derived], {
      writeId: message.writeId,
      uid: auth.uid,
    });
  }

  /** Strictly increasing, so that messages stored one after another never share a time. */
  private serverTime(): Date {
    this.lastTime = Math.max(this.clock(), this.lastTime + 1);
    return new Date(this.lastTime);
  }

  /** Stores changes and tells every live query that they concern. */
  commit(
    changes: { collection: string; id: string; data: DocData | null }[],
    write?: { writeId: string; uid: string },
  ): void {
    const concerned = new Set<Target>();
    for (const change of changes)
      this.index.concerned(
        change.collection,
        change.id,
        this.store.get(change.collection, change.id),
        change.data,
        concerned,
      );
    const version = this.store.commit(changes, write);
    // each change goes out in the same form to every query it concerns
    const wires = new Map<(typeof changes)[number], WireData>();
    const wireOf = (change: (typeof changes)[number]) => {
      let wire = wires.get(change);
      if (!wire) wires.set(change, (wire = dataToWire(change.data!)));
      return wire;
    };
    {
      for (const target of concerned) {
        if (target.query.limit !== undefined) {
          const window = this.windowChanges(target, changes);
          if (window && (window.docs.length || window.removed.length))
            this.deliver(target, {
              t: 'changes',
              target: target.id,
              version,
              reset: false,
              ...window,
            });
          continue;
        }
        const docs: { id: string; data: WireData }[] = [];
        const removed: string[] = [];
        for (const change of changes) {
          if (change.collection !== target.query.collection) continue;
          const inResult =
            change.data !== null &&
            selects({ id: change.id, data: change.data }, target.query) &&
            this.rules.mayRead(
              target.auth,
              change.collection,
              { id: change.id, data: change.data },
              this.lookup,
            );
          if (inResult) {
            target.matched.add(change.id);
            docs.push({ id: change.id, data: wireOf(change) });
          } else if (target.matched.delete(change.id)) {
            removed.push(change.id);
          }
        }
        if (docs.length || removed.length) {
          this.deliver(target, {
            t: 'changes',
            target: target.id,
            version,
            reset: false,
            docs,
            removed,
          });
        }
      }
    }
  }

  sentDocuments(uid: string, collection: string): number {
    return this.sent.get(uid)?.get(collection) ?? 0;
  }

  /** Test mode: deletes every document, telling live queries. */
  deleteEverything(): void {
    const changes = this.store
      .collections()
      .flatMap((collection) =>
        [...this.store.live(collection)].map((d) => ({ collection, id: d.id, data: null })),
      );
    if (changes.length) this.commit(changes);
    this.sent.clear();
    // a clock a test moved back starts afresh too
    this.lastTime = 0;
  }

  closeAll(): void {
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
  }
}

/** The query's filter, order field and cursor select the document (its limit aside). */
function selects(doc: StoredDoc, query: CollectionQuery): boolean {
  return matchesQuery(doc, query) && afterCursor(doc, query);
}

/** Looks through the raw JSON (parsed as own keys) before it becomes a document. */
function hasForbiddenWireKey(value: unknown, depth = 0): boolean {
  if (depth > 40) return true;
  if (Array.isArray(value)) return value.some((v) => hasForbiddenWireKey(v, depth + 1));
  if (typeof value !== 'object' || value === null) return false;
  return Object.keys(value).some(
    (k) =>
      isForbiddenKey(k) || hasForbiddenWireKey((value as Record<string, unknown>)[k], depth + 1),
  );
}

function describe(error: unknown): { code: string; text: string } {
  if (error instanceof RequestError) return { code: error.code, text: error.message };
  if (error instanceof IdentityError) return { code: 'unauthenticated', text: error.message };
  return { code: 'internal', text: 'the database could not handle the request' };
}
