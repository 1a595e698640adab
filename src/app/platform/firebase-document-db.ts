// The document database port on Cloud Firestore. The SDK is loaded on first use, by
// `openFirebaseDocumentDb`, so that it stays out of the app's first download.
import type {
  DocumentData,
  Firestore,
  QueryConstraint,
  QueryFilterConstraint,
  Timestamp,
} from 'firebase/firestore';
import {
  CollectionQuery,
  DOCUMENT_ID,
  DocData,
  DocValue,
  DocumentDb,
  DocumentDbError,
  documentDbErrorCode,
  QueryFilter,
  QueryObserver,
  SetOptions,
  WriteData,
  WriteValue,
  isIncrement,
  isServerTimestamp,
  randomDocumentId,
} from '../../../contract/document-db';

type FirestoreSdk = typeof import('firebase/firestore');

/**
 * Loads the Firestore SDK (the one place that does, on first use of the database), then the
 * app's Firestore through `open` (tests hand in one with its network disabled).
 */
export async function openFirebaseDocumentDb(
  open: (sdk: FirestoreSdk) => Promise<Firestore>,
): Promise<FirebaseDocumentDb> {
  const sdk = await import('firebase/firestore');
  return new FirebaseDocumentDb(sdk, await open(sdk));
}

export class FirebaseDocumentDb implements DocumentDb {
  constructor(
    private readonly sdk: FirestoreSdk,
    private readonly db: Firestore,
  ) {}

  newId(_collection?: string): string {
    return randomDocumentId();
  }

  watch(query: CollectionQuery, observer: QueryObserver): () => void {
    const { sdk, db } = this;
    const constraints = queryConstraints(sdk, query);
    const q = sdk.query(
      sdk.collection(db, query.collection),
      ...(constraints as Parameters<typeof sdk.query>[1][]),
    );
    return sdk.onSnapshot(
      q,
      (snapshot) =>
        observer.next(snapshot.docs.map((d) => ({ id: d.id, data: fromFirestore(sdk, d.data()) }))),
      (error) => observer.error(toDbError(error)),
    );
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const { sdk, db } = this;
    try {
      const ref = await sdk.addDoc(sdk.collection(db, collection), toFirestore(sdk, data));
      return ref.id;
    } catch (error) {
      throw toDbError(error);
    }
  }

  async set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    const { sdk, db } = this;
    const ref = sdk.doc(db, collection, id);
    const fields = toFirestore(sdk, data);
    await (
      options?.merge ? sdk.setDoc(ref, fields, { merge: true }) : sdk.setDoc(ref, fields)
    ).catch(rethrow);
  }

  async update(collection: string, id: string, patch: WriteData): Promise<void> {
    const { sdk, db } = this;
    await sdk.updateDoc(sdk.doc(db, collection, id), toFirestore(sdk, patch)).catch(rethrow);
  }

  async delete(collection: string, id: string): Promise<void> {
    const { sdk, db } = this;
    await sdk.deleteDoc(sdk.doc(db, collection, id)).catch(rethrow);
  }
}

function toConstraint(sdk: FirestoreSdk, filter: QueryFilter): QueryFilterConstraint {
  if ('and' in filter) return sdk.and(...filter.and.map((f) => toConstraint(sdk, f)));
  if ('or' in filter) return sdk.or(...filter.or.map((f) => toConstraint(sdk, f)));
  const field = filter.field === DOCUMENT_ID ? sdk.documentId() : filter.field;
  return sdk.where(field, filter.op, filter.value);
}

/**
 * Filter, order, cursor and limit; a cursor orders by document id after the order field, in its
 * direction, as ties go (without one, Firestore's implicit last order is that already). A
 * timestamp cursor value stays a Date: the SDK takes it for a Timestamp.
 */
export function queryConstraints(
  sdk: FirestoreSdk,
  query: CollectionQuery,
): (QueryFilterConstraint | QueryConstraint)[] {
  const constraints: (QueryFilterConstraint | QueryConstraint)[] = [];
  if (query.where) constraints.push(toConstraint(sdk, query.where));
  if (query.orderBy)
    constraints.push(sdk.orderBy(query.orderBy.field, query.orderBy.direction ?? 'asc'));
  const cursor = query.startAfter;
  if (cursor) {
    constraints.push(sdk.orderBy(sdk.documentId(), query.orderBy?.direction ?? 'asc'));
    constraints.push(
      query.orderBy ? sdk.startAfter(cursor.value ?? null, cursor.id) : sdk.startAfter(cursor.id),
    );
  }
  if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
  return constraints;
}

function toFirestore(sdk: FirestoreSdk, data: WriteData): DocumentData {
  const convert = (value: WriteValue): unknown => {
    if (isServerTimestamp(value)) return sdk.serverTimestamp();
    if (isIncrement(value)) return sdk.increment(value.by);
    if (value instanceof Date) return sdk.Timestamp.fromDate(value);
    if (Array.isArray(value)) return value.map(convert);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convert(v)]));
    }
    return value;
  };
  return convert(data) as DocumentData;
}

/** Timestamps become Dates; a server time not yet known is null (the SDK's default). */
function fromFirestore(sdk: FirestoreSdk, data: DocumentData): DocData {
  const convert = (value: unknown): DocValue => {
    if (value instanceof sdk.Timestamp) return (value as Timestamp).toDate();
    if (Array.isArray(value)) return value.map(convert);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convert(v)]));
    }
    return value as DocValue;
  };
  return convert(data) as DocData;
}

function toDbError(error: unknown): DocumentDbError {
  const code: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new DocumentDbError(documentDbErrorCode(code), message);
}

function rethrow(error: unknown): never {
  throw toDbError(error);
}
