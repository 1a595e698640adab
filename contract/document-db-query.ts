// How a query selects and orders documents. One definition, used by the local stand-in's
// live queries and by the in-memory database of the unit tests.
import { DOCUMENT_ID } from './document-db';
import type { CollectionQuery, DocData, DocValue, QueryFilter, StoredDoc } from './document-db';

/** The value at a dotted path, or undefined when any step is missing. */
export function fieldValue(data: DocData, path: string): DocValue | undefined {
  let value: DocValue | undefined = data;
  for (const step of path.split('.')) {
    if (
      typeof value !== 'object' ||
      value === null ||
      Array.isArray(value) ||
      value instanceof Date
    )
      return undefined;
    value = (value as Record<string, DocValue>)[step];
  }
  return value;
}

export function valuesEqual(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => valuesEqual(v, b[i]))
    );
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return a === b;
}

/** `id` is the document's id, which a filter on DOCUMENT_ID reads. */
export function matchesFilter(data: DocData, filter: QueryFilter, id?: string): boolean {
  if ('and' in filter) return filter.and.every((f) => matchesFilter(data, f, id));
  if ('or' in filter) return filter.or.some((f) => matchesFilter(data, f, id));
  const value = filter.field === DOCUMENT_ID ? id : fieldValue(data, filter.field);
  if (filter.op === 'in')
    return value !== undefined && filter.value.some((v) => valuesEqual(value, v));
  if (filter.op === '==') return value !== undefined && valuesEqual(value, filter.value);
  const wanted = filter.value;
  return Array.isArray(value) && value.some((v) => valuesEqual(v, wanted));
}

/** Whether a document is selected by the query's filter and order, its cursor and limit aside. */
export function matchesQuery(doc: StoredDoc, query: CollectionQuery): boolean {
  if (query.where && !matchesFilter(doc.data, query.where, doc.id)) return false;
  return !query.orderBy || fieldValue(doc.data, query.orderBy.field) !== undefined;
}

/** Whether a document comes after the query's cursor in its order (true without a cursor). */
export function afterCursor(doc: StoredDoc, query: CollectionQuery): boolean {
  const cursor = query.startAfter;
  if (!cursor) return true;
  if (query.orderBy) {
    const order = compareValues(
      fieldValue(doc.data, query.orderBy.field) ?? null,
      cursor.value ?? null,
    );
    if (order !== 0) return query.orderBy.direction === 'desc' ? order < 0 : order > 0;
  }
  // ties go by document id, as compareDocs orders them
  return descending(query) ? doc.id < cursor.id : doc.id > cursor.id;
}

// Firestore's order of value types.
function typeRank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 6;
  return 7;
}

export function compareValues(a: DocValue, b: DocValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

export function compareDocs(a: StoredDoc, b: StoredDoc, query: CollectionQuery): number {
  if (query.orderBy) {
    const order = compareValues(
      fieldValue(a.data, query.orderBy.field) ?? null,
      fieldValue(b.data, query.orderBy.field) ?? null,
    );
    if (order !== 0) return query.orderBy.direction === 'desc' ? -order : order;
  }
  const byId = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return descending(query) ? -byId : byId;
}

/**
 * Ties go by document id in the order's direction, as Firestore's implicit last order does: a
 * descending query is the exact reverse of the ascending one, so pages read from either end meet.
 */
function descending(query: CollectionQuery): boolean {
  return query.orderBy?.direction === 'desc';
}

/**
 * The documents a query delivers, in its order: after its cursor, at most its limit; `keep`
 * leaves out more (what the reader may not read) before the limit counts.
 */
export function runQuery(
  docs: Iterable<StoredDoc>,
  query: CollectionQuery,
  keep: (doc: StoredDoc) => boolean = () => true,
): StoredDoc[] {
  const order = (a: StoredDoc, b: StoredDoc) => compareDocs(a, b, query);
  const limit = query.limit;
  if (limit === undefined) {
    const selected: StoredDoc[] = [];
    for (const doc of docs)
      if (matchesQuery(doc, query) && afterCursor(doc, query) && keep(doc)) selected.push(doc);
    return selected.sort(order);
  }
  // The first `limit` kept in order, without sorting the rest: a page of a long conversation
  // costs one comparison for most of its documents.
  const first: StoredDoc[] = [];
  for (const doc of docs) {
    if (first.length === limit && order(doc, first[limit - 1]) >= 0) continue;
    if (!matchesQuery(doc, query) || !afterCursor(doc, query) || !keep(doc)) continue;
    let low = 0;
    let high = first.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (order(first[mid], doc) <= 0) low = mid + 1;
      else high = mid;
    }
    first.splice(low, 0, doc);
    if (first.length > limit) first.pop();
  }
  return first;
}

/** The plain field filters of a filter in disjunctive form: one list of conditions per alternative. */
export function disjuncts(
  filter: QueryFilter | undefined,
): { field: string; op: string; value: unknown }[][] {
  if (!filter) return [[]];
  if ('or' in filter) return filter.or.flatMap((f) => disjuncts(f));
  if ('and' in filter) {
    return filter.and.reduce<{ field: string; op: string; value: unknown }[][]>(
      (acc, f) => acc.flatMap((left) => disjuncts(f).map((right) => [...left, ...right])),
      [[]],
    );
  }
  return [[filter]];
}
