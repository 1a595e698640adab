// The document database port on server/chat: one WebSocket, live queries shared between
// subscribers of the same query, resumed from their last version after a reconnect, and
// writes kept until the server confirms them (sent again after a reconnect, applied once).
import {
  CollectionQuery,
  DocData,
  DocumentDb,
  DocumentDbError,
  documentDbErrorCode,
  QueryObserver,
  SetOptions,
  StoredDoc,
  WriteData,
  randomDocumentId,
} from './document-db';
import { compareDocs } from './document-db-query';
import {
  ClientMessage,
  ServerMessage,
  WireData,
  WireQuery,
  WriteOp,
  dataFromWire,
  dataToWire,
  queryToWire,
} from './document-db-wire';
import { logFailure } from './log-failure';

/** What the adapter needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

export interface IdTokenSource {
  idToken(): Promise<string | null>;
}

const OPEN = 1;
const MAX_BACKOFF_MS = 5000;

interface Target {
  id: number;
  /** As asked, with `Date`s, for ordering what arrives. */
  query: CollectionQuery;
  /** As sent: its JSON is the key that shares a query between subscribers. */
  wire: WireQuery;
  key: string;
  observers: Set<QueryObserver>;
  docs: Map<string, DocData>;
  /** Server version up to which `docs` is complete; null before the first list. */
  version: number | null;
  list: StoredDoc[] | null;
  /** The socket this query was last asked on. */
  sentOn: SocketLike | null;
}

interface PendingWrite {
  message: Omit<Extract<ClientMessage, { t: 'write' }>, 'token'>;
  sentOn: SocketLike | null;
  resolve(): void;
  reject(error: DocumentDbError): void;
}

export class LocalDocumentDb implements DocumentDb {
  private socket: SocketLike | null = null;
  private connected = false;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private nextTarget = 1;
  private nextRequest = 1;
  private readonly targets = new Map<number, Target>();
  private readonly targetsByKey = new Map<string, Target>();
  private readonly writes = new Map<number, PendingWrite>();
  /** Keeps what is sent in the order it was asked for, even though each waits for a token. */
  private outbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly baseUrl: string,
    private readonly credentials: IdTokenSource,
    private readonly openSocket: SocketFactory = (url) =>
      new WebSocket(url) as unknown as SocketLike,
  ) {}

  newId(_collection?: string): string {
    return randomDocumentId();
  }

  watch(query: CollectionQuery, observer: QueryObserver): () => void {
    const wire = queryToWire(query);
    // the wire form, so that a Date cursor is not taken for its ISO text
    const key = JSON.stringify(wire);
    let target = this.targetsByKey.get(key);
    if (!target) {
      target = {
        id: this.nextTarget++,
        query,
        wire,
        key,
        observers: new Set(),
        docs: new Map(),
        version: null,
        list: null,
        sentOn: null,
      };
      this.targets.set(target.id, target);
      this.targetsByKey.set(key, target);
      this.flush();
    } else if (target.list) {
      const list = target.list;
      queueMicrotask(() => observer.next(list));
    }
    target.observers.add(observer);
    const own = target;
    return () => {
      own.observers.delete(observer);
      if (own.observers.size === 0 && this.targets.get(own.id) === own) this.dropTarget(own, true);
    };
  }

  add(collection: string, data: WriteData): Promise<string> {
    const id = this.newId();
    return this.write('add', collection, id, data).then(() => id);
  }

  set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.write(options?.merge ? 'merge' : 'set', collection, id, data);
  }

  update(collection: string, id: string, patch: WriteData): Promise<void> {
    return this.write('update', collection, id, patch);
  }

  delete(collection: string, id: string): Promise<void> {
    return this.write('delete', collection, id);
  }

  /** The signed-in user changed: every live query is asked again under the new identity. */
  reauthenticate(): void {
    for (const target of this.targets.values()) {
      target.version = null;
      target.sentOn = null;
    }
    this.flush();
  }

  /** Ends the connection for good; pending writes fail. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    for (const write of this.writes.values())
      write.reject(new DocumentDbError('unavailable', 'the database was closed'));
    this.writes.clear();
  }

  private write(op: WriteOp, collection: string, id: string, data?: WriteData): Promise<void> {
    return new Promise((resolve, reject) => {
      const req = this.nextRequest++;
      const message = {
        t: 'write' as const,
        req,
        writeId: randomDocumentId() + randomDocumentId(),
        op,
        collection,
        id,
        ...(data ? { data: dataToWire(data) } : {}),
      };
      this.writes.set(req, { message, resolve, reject, sentOn: null });
      this.flush();
    });
  }

  private dropTarget(target: Target, tellServer: boolean): void {
    this.targets.delete(target.id);
    if (this.targetsByKey.get(target.key) === target) this.targetsByKey.delete(target.key);
    if (tellServer) this.enqueue(async () => this.transmit({ t: 'unlisten', target: target.id }));
  }

  /**
   * Sends, in the order they were asked for, every query and write not yet sent on the
   * current socket. One path for both, so a reconnect cannot reorder writes.
   */
  private flush(): void {
    this.enqueue(async () => {
      const socket = this.socket;
      if (!this.connected || !socket) return;
      const waiting =
        [...this.targets.values()].some((t) => t.sentOn !== socket) ||
        [...this.writes.values()].some((w) => w.sentOn !== socket);
      if (!waiting) return;
      const token = await this.credentials.idToken();
      if (this.socket !== socket || !this.connected) return;
      for (const target of this.targets.values()) {
        if (target.sentOn === socket) continue;
        target.sentOn = socket;
        const resume = target.version !== null ? { resume: target.version } : {};
        this.transmit({ t: 'listen', target: target.id, token, query: target.wire, ...resume });
      }
      for (const write of this.writes.values()) {
        if (write.sentOn === socket) continue;
        write.sentOn = socket;
        this.transmit({ ...write.message, token });
      }
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.ensureSocket();
    // a step that failed (no ID token) sent nothing: the next connection sends it from state
    this.outbox = this.outbox.then(step).catch(logFailure('sending to the document store'));
  }

  /** Sends when connected; whatever is lost is sent again from state on the next connection. */
  private transmit(message: ClientMessage): void {
    if (this.connected && this.socket?.readyState === OPEN)
      this.socket.send(JSON.stringify(message));
  }

  private ensureSocket(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    const url = this.baseUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + '/db';
    const socket = this.openSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      this.connected = true;
      this.attempts = 0;
      this.flush();
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    // onclose follows every error, and reconnects
    socket.onerror = () => undefined;
    socket.onclose = () => {
      this.socket = null;
      this.connected = false;
      if (this.closed || (this.targets.size === 0 && this.writes.size === 0)) return;
      const delay =
        Math.min(MAX_BACKOFF_MS, 250 * 2 ** this.attempts++) * (0.5 + Math.random() / 2);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.ensureSocket();
      }, delay);
    };
  }

  private receive(raw: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(raw) as ServerMessage;
    } catch {
      return;
    }
    if (message.t === 'changes') this.applyChanges(message);
    else if (message.t === 'listen-error') {
      const target = this.targets.get(message.target);
      if (!target) return;
      this.dropTarget(target, false);
      const error = new DocumentDbError(documentDbErrorCode(message.code), message.message);
      for (const observer of target.observers) observer.error(error);
    } else if (message.t === 'ack' || message.t === 'write-error') {
      const write = this.writes.get(message.req);
      if (!write) return;
      this.writes.delete(message.req);
      if (message.t === 'ack') write.resolve();
      else write.reject(new DocumentDbError(documentDbErrorCode(message.code), message.message));
    }
  }

  private applyChanges(message: Extract<ServerMessage, { t: 'changes' }>): void {
    const target = this.targets.get(message.target);
    if (!target) return;
    if (message.reset) target.docs.clear();
    for (const id of message.removed) target.docs.delete(id);
    for (const doc of message.docs) target.docs.set(doc.id, dataFromWire(doc.data as WireData));
    const changed =
      message.reset ||
      message.docs.length > 0 ||
      message.removed.length > 0 ||
      target.list === null;
    // the end of a long first result: after a reconnect the whole of it is asked for again
    if (!message.partial) target.version = message.version;
    if (!changed) return;
    let list: StoredDoc[];
    if (
      message.reset ||
      target.list === null ||
      message.docs.length + message.removed.length > 64
    ) {
      list = [...target.docs].map(([id, data]) => ({ id, data }));
      // the server sends a query's documents in its order: sorting is only for what is not
      if (!inOrder(list, target.query)) {
        // the rest of a long first result comes after its end, and goes before it
        const touched = new Set(message.docs.map((d) => d.id));
        const ahead = [
          ...message.docs.map(({ id }) => ({ id, data: target.docs.get(id)! })),
          ...(target.list ?? []).filter((d) => !touched.has(d.id) && target.docs.has(d.id)),
        ];
        list =
          ahead.length === target.docs.size && inOrder(ahead, target.query)
            ? ahead
            : list.sort((a, b) => compareDocs(a, b, target.query));
      }
    } else {
      // A few changes to a long list: put each in its place rather than sorting everything again.
      const touched = new Set([...message.removed, ...message.docs.map((d) => d.id)]);
      list = target.list.filter((d) => !touched.has(d.id));
      for (const { id } of message.docs) {
        const doc = { id, data: target.docs.get(id)! };
        let low = 0;
        let high = list.length;
        while (low < high) {
          const mid = (low + high) >> 1;
          if (compareDocs(list[mid], doc, target.query) <= 0) low = mid + 1;
          else high = mid;
        }
        list.splice(low, 0, doc);
      }
    }
    target.list = list;
    for (const observer of target.observers) observer.next(list);
  }
}

function inOrder(list: readonly StoredDoc[], query: CollectionQuery): boolean {
  for (let i = 1; i < list.length; i++)
    if (compareDocs(list[i - 1], list[i], query) > 0) return false;
  return true;
}
