// The document database port: what the chat needs of Cloud Firestore, small enough for a local stand-in.

/** A stored value. Timestamps are `Date`s. */
export type DocValue =
  string | number | boolean | null | Date | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

/** Stands for "the database server's time when it stores this write". */
export interface ServerTimestamp {
  readonly kind: 'serverTimestamp';
}
export const SERVER_TIMESTAMP: ServerTimestamp = Object.freeze({
  kind: 'serverTimestamp' as const,
});

/**
 * Adds `by` to the number at its place as the database applies the write (to 0 when there is
 * none), so that two writers at once both count. A class, so that no stored map passes for one.
 */
export class Increment {
  constructor(readonly by: number) {
    Object.freeze(this);
  }
}
export function increment(by: number): Increment {
  return new Increment(by);
}

export type WriteValue =
  DocValue | ServerTimestamp | Increment | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export function isServerTimestamp(value: unknown): value is ServerTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'serverTimestamp'
  );
}

export function isIncrement(value: unknown): value is Increment {
  return value instanceof Increment;
}

/** `merge`: maps in the data merge into the stored ones, and the document is made when missing. */
export interface SetOptions {
  merge?: boolean;
}

export type FilterScalar = string | number | boolean | null;
/** A cursor's order value: a plain value, or a timestamp order field's `Date`. */
export type CursorValue = FilterScalar | Date;

/** As a filter's field: the document's id (Firestore's `documentId()`). */
export const DOCUMENT_ID = '__name__';
/** Values one `in` filter may list, as in Firestore. */
export const MAX_IN_VALUES = 30;
/** The most documents one query may ask for with `limit`. */
export const MAX_QUERY_LIMIT = 500;

export type FieldFilter =
  | {
      /** Dotted path, e.g. `groupMsg.groupCreatedID`, or DOCUMENT_ID. */
      field: string;
      op: '==' | 'array-contains';
      value: FilterScalar;
    }
  | {
      field: string;
      /** The field equals one of 1 to MAX_IN_VALUES values. */
      op: 'in';
      value: FilterScalar[];
    };
export type QueryFilter = FieldFilter | { and: QueryFilter[] } | { or: QueryFilter[] };

export interface CollectionQuery {
  collection: string;
  where?: QueryFilter;
  /** Documents without the field are left out, as Firestore does. Ties and unordered queries go by document id. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  /**
   * Only the documents after this one in the query's order: its id, and its `orderBy` field's
   * value when the query is ordered (a `Date` for a timestamp order field, e.g. `createdAt`).
   */
  startAfter?: { id: string; value?: CursorValue };
  /** At most this many documents, the first in the query's order; a live query keeps the window. */
  limit?: number;
}

export interface StoredDoc {
  id: string;
  data: DocData;
}

export interface QueryObserver {
  next(docs: StoredDoc[]): void;
  /** The query ends: no further lists follow. */
  error(error: DocumentDbError): void;
}

const ERROR_CODES = [
  'permission-denied',
  'invalid-argument',
  'not-found',
  'already-exists',
  'unauthenticated',
  'unavailable',
  'internal',
] as const;
export type DocumentDbErrorCode = (typeof ERROR_CODES)[number];

/** A back end's error code as the port's: Firestore's own codes are the port's, anything else is `internal`. */
export function documentDbErrorCode(code: unknown): DocumentDbErrorCode {
  return ERROR_CODES.find((known) => known === code) ?? 'internal';
}

export class DocumentDbError extends Error {
  constructor(
    readonly code: DocumentDbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentDbError';
  }
}

export interface DocumentDb {
  /** Live query: the full ordered list now and after every change; returns the unsubscribe. */
  watch(query: CollectionQuery, observer: QueryObserver): () => void;
  /** Adds a document under a new id; resolves with the id once the database has stored it. */
  add(collection: string, data: WriteData): Promise<string>;
  set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void>;
  /** Changes the given top-level fields of an existing document. */
  update(collection: string, id: string, patch: WriteData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** A new random document id, made on the device. */
  newId(collection: string): string;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random characters, the shape of Firestore's automatic ids. */
export function randomDocumentId(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  // 248 is the largest multiple of 62 below 256: no bias.
  for (const byte of bytes) {
    if (byte < 248) id += ID_ALPHABET[byte % 62];
    if (id.length === 20) return id;
  }
  return id + randomDocumentId().slice(id.length);
}
