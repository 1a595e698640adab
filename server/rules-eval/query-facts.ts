// What a query fixes of the documents it can return, as `resource.data` for a `list` request:
// Firestore allows a query only when the rules hold for every document it could return, so a
// field the query sets with `==` has that value, a list it asks with `array-contains` holds that
// value, and every other field is unknown. The rules then hold only if they hold whatever the
// unknown fields are.
import { PartialList, PartialMap, UNKNOWN, Value, fromData } from './values';

export class QueryFacts implements PartialMap {
  readonly partial = true;
  /** The document id, when the query fixes it. */
  id: string | undefined;

  constructor(
    private readonly equal = new Map<string, unknown>(),
    private readonly contained = new Map<string, unknown[]>(),
    private readonly prefix = '',
  ) {}

  /** The field (a dotted path) has this value. */
  equals(field: string, value: unknown): void {
    this.equal.set(field, value);
  }

  /** The list field holds this value, among others perhaps. */
  holds(field: string, value: unknown): void {
    this.contained.set(field, [...(this.contained.get(field) ?? []), value]);
  }

  entry(key: string): Value {
    const p = this.prefix ? `${this.prefix}.${key}` : key;
    if (this.equal.has(p)) return fromData(this.equal.get(p));
    const held = this.contained.get(p);
    if (held) return new PartialList(held.map(fromData));
    const deeper = [...this.equal.keys(), ...this.contained.keys()].some((k) =>
      k.startsWith(`${p}.`),
    );
    return deeper ? new QueryFacts(this.equal, this.contained, p) : UNKNOWN;
  }
}
