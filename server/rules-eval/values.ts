// The values of the rules language, and how a stored document becomes one. Maps, sets,
// timestamps, durations and paths are classes of their own, so that a document's field named
// e.g. `keys` is never taken for a method. Whole numbers are ints (the client SDKs store them as
// integers), other numbers floats.

export class RulesError extends Error {
  override name = 'RulesError';
}

/** Stands for what a query does not fix (see query-facts.ts): never true, never an error. */
export class Unknown {
  static readonly value = new Unknown();
  private constructor() {}
}
export const UNKNOWN = Unknown.value;

export class RMap {
  constructor(readonly entries: ReadonlyMap<string, Value>) {}
  static of(record: Record<string, Value>): RMap {
    return new RMap(new Map(Object.entries(record)));
  }
}

export class RSet {
  constructor(readonly items: readonly Value[]) {}
}

/** What `map.diff(other)` gives: the keys added, removed and changed from `other` to the map. */
export class RMapDiff {
  constructor(
    readonly before: RMap,
    readonly after: RMap,
  ) {}
}

export class RTimestamp {
  constructor(readonly millis: number) {}
}

export class RDuration {
  constructor(readonly millis: number) {}
}

export class RPath {
  constructor(readonly segments: readonly string[]) {}
  toString(): string {
    return '/' + this.segments.join('/');
  }
}

/** A map whose entries are only partly known; `entry` answers for one key. */
export interface PartialMap {
  readonly partial: true;
  entry(key: string): Value;
}

/** A list known to hold some values, and perhaps others. */
export class PartialList {
  constructor(readonly known: readonly Value[]) {}
}

export type Value =
  | null
  | boolean
  | number
  | string
  | Value[]
  | RMap
  | RSet
  | RMapDiff
  | RTimestamp
  | RDuration
  | RPath
  | PartialMap
  | PartialList
  | Unknown;

export function isPartialMap(v: Value): v is PartialMap {
  return typeof v === 'object' && v !== null && 'partial' in v;
}

/** True when the value depends on what a query leaves open. */
export function isOpen(v: Value): boolean {
  return v instanceof Unknown || v instanceof PartialList || isPartialMap(v);
}

/** A stored field's value (Firestore data) as a rules value. */
export function fromData(data: unknown): Value {
  if (data === null || data === undefined) return null;
  if (typeof data === 'boolean' || typeof data === 'number' || typeof data === 'string')
    return data;
  if (data instanceof Date) return new RTimestamp(data.getTime());
  if (Array.isArray(data)) return data.map(fromData);
  if (typeof data === 'object') {
    return new RMap(
      new Map(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, fromData(v)])),
    );
  }
  throw new RulesError(`no rules value for ${typeof data}`);
}

export function typeName(v: Value): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'float';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (v instanceof RMap) return 'map';
  if (v instanceof RSet) return 'set';
  if (v instanceof RMapDiff) return 'map_diff';
  if (v instanceof RTimestamp) return 'timestamp';
  if (v instanceof RDuration) return 'duration';
  if (v instanceof RPath) return 'path';
  return 'unknown';
}

/** Deep equality of known values; ints and floats compare by value. */
export function equal(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (a instanceof RMap && b instanceof RMap) {
    if (a.entries.size !== b.entries.size) return false;
    for (const [k, v] of a.entries) {
      const other = b.entries.get(k);
      if (other === undefined || !equal(v, other)) return false;
    }
    return true;
  }
  if (a instanceof RSet && b instanceof RSet)
    return (
      a.items.every((x) => b.items.some((y) => equal(x, y))) &&
      b.items.every((y) => a.items.some((x) => equal(x, y)))
    );
  if (a instanceof RTimestamp && b instanceof RTimestamp) return a.millis === b.millis;
  if (a instanceof RDuration && b instanceof RDuration) return a.millis === b.millis;
  if (a instanceof RPath && b instanceof RPath) return a.toString() === b.toString();
  return false;
}

export function contains(items: readonly Value[], v: Value): boolean {
  return items.some((x) => equal(x, v));
}

/** The distinct items, in first-seen order. */
export function distinct(items: readonly Value[]): Value[] {
  const out: Value[] = [];
  for (const x of items) if (!contains(out, x)) out.push(x);
  return out;
}
