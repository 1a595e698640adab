// Which live queries a write may concern, without looking at each of them: every query is filed
// under its collection and, for each alternative of its filter, one condition that fixes a field
// (`==`, `array-contains`, or each value of an `in`). A changed document then looks itself up by
// its values of those fields, before and after the change. A query with an alternative that fixes
// nothing is filed under its collection alone and is asked about every change there.
// What the index returns is a superset: the matcher still decides.
import {
  DOCUMENT_ID,
  type CollectionQuery,
  type DocData,
  type DocValue,
} from '../../contract/document-db';
import { disjuncts, fieldValue } from '../../contract/document-db-query';

type Key = string;

function keyOf(value: unknown): Key | null {
  if (value === null) return 'null';
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `n${value}`;
  if (typeof value === 'boolean') return `b${value}`;
  return null;
}

/** Where a query is filed: a field and the values it fixes, per alternative; null when it cannot be. */
function filing(query: CollectionQuery): { field: string; keys: Key[] }[] | null {
  const places: { field: string; keys: Key[] }[] = [];
  for (const conditions of disjuncts(query.where)) {
    const fixing = conditions
      .map((c) => ({
        field: c.field,
        values: c.op === 'in' && Array.isArray(c.value) ? (c.value as unknown[]) : [c.value],
        fits: c.op === '==' || c.op === 'array-contains' || c.op === 'in',
      }))
      .filter((c) => c.fits && c.values.every((v) => keyOf(v) !== null))
      // fewest values first: an `==` files the query once, an `in` once per value
      .sort((a, b) => a.values.length - b.values.length)[0];
    if (!fixing) return null;
    places.push({ field: fixing.field, keys: fixing.values.map((v) => keyOf(v)!) });
  }
  return places;
}

/** A document's keys for a field: its value, or each element of an array there. */
function keysAt(id: string, data: DocData, field: string): Key[] {
  const value: DocValue | undefined = field === DOCUMENT_ID ? id : fieldValue(data, field);
  const values = Array.isArray(value) ? [value, ...value] : [value];
  return values.map(keyOf).filter((k): k is Key => k !== null);
}

interface Collection<T> {
  /** field -> value key -> queries */
  byField: Map<string, Map<Key, Set<T>>>;
  unfiled: Set<T>;
}

export class LiveQueryIndex<T> {
  private readonly collections = new Map<string, Collection<T>>();
  private readonly filed = new Map<
    T,
    { collection: string; places: { field: string; keys: Key[] }[] | null }
  >();

  add(target: T, query: CollectionQuery): void {
    this.remove(target);
    const collection = this.collection(query.collection);
    const places = filing(query);
    this.filed.set(target, { collection: query.collection, places });
    if (!places) {
      collection.unfiled.add(target);
      return;
    }
    for (const { field, keys } of places) {
      const byKey = collection.byField.get(field) ?? new Map<Key, Set<T>>();
      collection.byField.set(field, byKey);
      for (const key of keys) {
        const set = byKey.get(key) ?? new Set<T>();
        set.add(target);
        byKey.set(key, set);
      }
    }
  }

  remove(target: T): void {
    const entry = this.filed.get(target);
    if (!entry) return;
    this.filed.delete(target);
    const collection = this.collections.get(entry.collection)!;
    if (!entry.places) {
      collection.unfiled.delete(target);
      return;
    }
    for (const { field, keys } of entry.places) {
      // two alternatives may be filed under one field: the first may have emptied it
      const byKey = collection.byField.get(field);
      if (!byKey) continue;
      for (const key of keys) {
        const set = byKey.get(key);
        set?.delete(target);
        if (set?.size === 0) byKey.delete(key);
      }
      if (byKey.size === 0) collection.byField.delete(field);
    }
  }

  /** The queries a change of this document (from `before` to `after`) may concern. */
  concerned(
    collectionName: string,
    id: string,
    before: DocData | null,
    after: DocData | null,
    into: Set<T>,
  ): void {
    const collection = this.collections.get(collectionName);
    if (!collection) return;
    for (const target of collection.unfiled) into.add(target);
    for (const [field, byKey] of collection.byField) {
      for (const data of [before, after]) {
        if (!data) continue;
        for (const key of keysAt(id, data, field))
          for (const target of byKey.get(key) ?? []) into.add(target);
      }
    }
  }

  private collection(name: string): Collection<T> {
    let collection = this.collections.get(name);
    if (!collection) {
      collection = { byField: new Map(), unfiled: new Set() };
      this.collections.set(name, collection);
    }
    return collection;
  }
}
