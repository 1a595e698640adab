// How documents travel as JSON between the local adapter and server/chat.
// Times are `{"$time": <ms>}`, the server-time marker is `{"$serverTime": true}`, an increment
// `{"$increment": <n>}`; keys that start with "$" are refused in stored data, so none of them
// can be forged.
import {
  CollectionQuery,
  CursorValue,
  DocData,
  DocValue,
  FilterScalar,
  SERVER_TIMESTAMP,
  WriteData,
  WriteValue,
  increment,
  isIncrement,
  isServerTimestamp,
} from './document-db';

export type WireValue =
  string | number | boolean | null | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

export function toWire(value: WriteValue): WireValue {
  if (value instanceof Date) return { $time: value.getTime() };
  if (isServerTimestamp(value)) return { $serverTime: true };
  if (isIncrement(value)) return { $increment: value.by };
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, WireValue> = {};
    for (const [key, v] of Object.entries(value)) out[key] = toWire(v);
    return out;
  }
  return value;
}

export function dataToWire(data: WriteData): WireData {
  return toWire(data) as WireData;
}

export class WireFormatError extends Error {}

/** Decodes a stored or received value; a server-time marker comes back as the given time, or as itself. */
export function fromWire(value: WireValue, serverTime?: Date): WriteValue {
  if (Array.isArray(value)) return value.map((v) => fromWire(v, serverTime));
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$time' && typeof value['$time'] === 'number')
      return new Date(value['$time']);
    if (keys.length === 1 && keys[0] === '$serverTime' && value['$serverTime'] === true) {
      return serverTime ?? SERVER_TIMESTAMP;
    }
    if (keys.length === 1 && keys[0] === '$increment') {
      const by = value['$increment'];
      if (typeof by !== 'number' || !Number.isFinite(by))
        throw new WireFormatError('an increment must be a finite number');
      return increment(by);
    }
    const out: Record<string, WriteValue> = {};
    for (const key of keys) {
      if (key.startsWith('$'))
        throw new WireFormatError(`field names may not start with "$": ${key}`);
      out[key] = fromWire(value[key], serverTime);
    }
    return out;
  }
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new WireFormatError('numbers must be finite');
  return value;
}

/** Decodes stored data, which holds no server-time marker. */
export function dataFromWire(data: WireData): DocData {
  return fromWire(data) as DocData;
}

export function docValueToWire(value: DocValue): WireValue {
  return toWire(value);
}

/** A cursor's order value as it travels: a timestamp as `{"$time": <ms>}`, as stored times go. */
export type WireCursorValue = FilterScalar | { $time: number };
/** A query as it travels. */
export type WireQuery = Omit<CollectionQuery, 'startAfter'> & {
  startAfter?: { id: string; value?: WireCursorValue };
};

/** How far from 1970 a valid `Date` may lie, in ms. */
const MAX_TIME_MS = 8.64e15;

/** Whether a received cursor value is a plain value or exactly `{"$time": <whole ms>}`. */
export function isWireCursorValue(value: unknown): value is WireCursorValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const ms = (value as Record<string, unknown>)['$time'];
  return (
    keys.length === 1 &&
    keys[0] === '$time' &&
    Number.isSafeInteger(ms) &&
    Math.abs(ms as number) <= MAX_TIME_MS
  );
}

export function queryToWire(query: CollectionQuery): WireQuery {
  const cursor = query.startAfter;
  if (!(cursor?.value instanceof Date)) return query as WireQuery;
  return { ...query, startAfter: { ...cursor, value: { $time: cursor.value.getTime() } } };
}

/** Decodes a query whose cursor value passed `isWireCursorValue`. */
export function queryFromWire(query: WireQuery): CollectionQuery {
  const value: WireCursorValue | undefined = query.startAfter?.value;
  if (typeof value !== 'object' || value === null) return query as CollectionQuery;
  const decoded: CursorValue = new Date(value.$time);
  return { ...query, startAfter: { ...query.startAfter!, value: decoded } };
}

/** `merge`: a set that merges maps into the stored document, or makes it. */
export type WriteOp = 'add' | 'set' | 'merge' | 'update' | 'delete';

/** Messages from a client to the document database's WebSocket. */
export type ClientMessage =
  | { t: 'listen'; target: number; token: string | null; query: WireQuery; resume?: number }
  | { t: 'unlisten'; target: number }
  | {
      t: 'write';
      req: number;
      /** Unique per write: a write sent again after a reconnect is applied once. */
      writeId: string;
      token: string | null;
      op: WriteOp;
      collection: string;
      id: string;
      data?: WireData;
    };

/** Messages from the server. `version` is the database's change counter after the changes. */
export type ServerMessage =
  | {
      t: 'changes';
      target: number;
      version: number;
      reset: boolean;
      docs: { id: string; data: WireData }[];
      removed: string[];
      /** The end of a long first result, sent ahead of the rest: not yet complete up to `version`. */
      partial?: boolean;
    }
  | { t: 'listen-error'; target: number; code: string; message: string }
  | { t: 'ack'; req: number }
  | { t: 'write-error'; req: number; code: string; message: string };
