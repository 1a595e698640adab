// Evaluates one expression of the rules language. An error (a missing field, a wrong type, a
// missing document in get()) is thrown as a RulesError and ends in a refusal, except where `&&`
// and `||` pass over it: `error && false` is false, `error || true` is true; otherwise the error
// stays. Unknown values (a field a query leaves open) spread through every operation the same
// way, and are never true, so what depends on them is refused.
import type { Expr, FunctionDef } from './ast';
import { callMethod } from './methods';
import {
  PartialList,
  RDuration,
  RMap,
  RPath,
  RSet,
  RTimestamp,
  RulesError,
  UNKNOWN,
  Unknown,
  Value,
  contains,
  equal,
  isOpen,
  isPartialMap,
  typeName,
} from './values';

/** Reads documents for get() and exists(). */
export interface DocumentReader {
  /** The document as a rules resource (`data`, `id`, `__name__`), or null when there is none. */
  document(path: RPath, after: boolean): RMap | null;
}

interface Defined {
  def: FunctionDef;
  scope: Scope;
}

export class Scope {
  private readonly vars = new Map<string, Value>();
  private readonly functions = new Map<string, Defined>();

  constructor(private readonly parent: Scope | null = null) {}

  set(name: string, value: Value): this {
    this.vars.set(name, value);
    return this;
  }

  define(def: FunctionDef): this {
    this.functions.set(def.name, { def, scope: this });
    return this;
  }

  lookup(name: string): Value | undefined {
    return this.vars.has(name) ? this.vars.get(name) : this.parent?.lookup(name);
  }

  fn(name: string): Defined | undefined {
    return this.functions.get(name) ?? this.parent?.fn(name);
  }
}

/** Firestore's limits on one request: calls nested this deep, and distinct document reads. */
const MAX_CALL_DEPTH = 20;
const MAX_DOCUMENT_READS = 10;

export class Evaluation {
  private depth = 0;
  private readonly reads = new Set<string>();

  constructor(private readonly reader: DocumentReader) {}

  /** True only when the expression is the boolean true; errors and unknowns are not. */
  holds(expr: Expr, scope: Scope): boolean {
    try {
      return this.eval(expr, scope) === true;
    } catch (error) {
      if (error instanceof RulesError) return false;
      throw error;
    }
  }

  eval(expr: Expr, scope: Scope): Value {
    switch (expr.kind) {
      case 'literal':
        return expr.value;
      case 'ident': {
        const value = scope.lookup(expr.name);
        if (value === undefined) throw new RulesError(`${expr.name} is not defined`);
        if ((value as unknown) instanceof Failed) throw (value as unknown as Failed).error;
        return value;
      }
      case 'list':
        return expr.items.map((item) => this.eval(item, scope));
      case 'map': {
        const entries = new Map<string, Value>();
        for (const [k, v] of expr.entries) {
          const key = this.eval(k, scope);
          if (typeof key !== 'string') throw new RulesError('map keys are strings');
          entries.set(key, this.eval(v, scope));
        }
        return new RMap(entries);
      }
      case 'path': {
        const segments: string[] = [];
        for (const segment of expr.segments) {
          if ('text' in segment) {
            segments.push(segment.text);
            continue;
          }
          const value = this.eval(segment.expr, scope);
          if (isOpen(value)) return UNKNOWN;
          if (typeof value !== 'string' && typeof value !== 'number')
            throw new RulesError('a path segment is a string');
          segments.push(String(value));
        }
        return new RPath(segments);
      }
      case 'member':
        return member(this.eval(expr.object, scope), expr.name);
      case 'index':
        return index(this.eval(expr.object, scope), this.eval(expr.index, scope));
      case 'call':
        return this.call(expr, scope);
      case 'unary': {
        const v = this.eval(expr.operand, scope);
        if (isOpen(v)) return UNKNOWN;
        if (expr.op === '!') {
          if (typeof v !== 'boolean') throw new RulesError('! needs a bool');
          return !v;
        }
        if (typeof v !== 'number') throw new RulesError('- needs a number');
        return -v;
      }
      case 'is': {
        const v = this.eval(expr.operand, scope);
        if (isOpen(v)) return UNKNOWN;
        const type = typeName(v);
        if (expr.type === 'number') return type === 'int' || type === 'float';
        return type === expr.type;
      }
      case 'ternary': {
        const test = this.eval(expr.test, scope);
        if (isOpen(test)) return UNKNOWN;
        if (typeof test !== 'boolean') throw new RulesError('a condition is a bool');
        return this.eval(test ? expr.then : expr.otherwise, scope);
      }
      case 'binary':
        if (expr.op === '&&' || expr.op === '||') return this.logic(expr.op, expr, scope);
        return binary(expr.op, this.eval(expr.left, scope), this.eval(expr.right, scope));
    }
  }

  /** Left to right; the right side is not evaluated when the left decides. */
  private logic(op: '&&' | '||', expr: Extract<Expr, { kind: 'binary' }>, scope: Scope): Value {
    const decides = op === '||';
    const side = (e: Expr): Value | RulesError => {
      try {
        const v = this.eval(e, scope);
        if (typeof v !== 'boolean' && !isOpen(v)) throw new RulesError(`${op} needs bools`);
        return v;
      } catch (error) {
        if (error instanceof RulesError) return error;
        throw error;
      }
    };
    const left = side(expr.left);
    if (left === decides) return decides;
    const right = side(expr.right);
    if (right === decides) return decides;
    if (left instanceof RulesError) throw left;
    if (right instanceof RulesError) {
      if (isOpen(left)) return UNKNOWN;
      throw right;
    }
    return isOpen(left) || isOpen(right) ? UNKNOWN : !decides;
  }

  private call(expr: Extract<Expr, { kind: 'call' }>, scope: Scope): Value {
    const callee = expr.callee;
    const args = () => expr.args.map((a) => this.eval(a, scope));
    if (callee.kind === 'ident') {
      const defined = scope.fn(callee.name);
      if (defined) return this.invoke(defined, args());
      return this.builtin(callee.name, args());
    }
    if (callee.kind === 'member') {
      // namespaces: firestore.get() in storage rules, duration.value(), timestamp.value()
      if (callee.object.kind === 'ident' && scope.lookup(callee.object.name) === undefined)
        return this.builtin(`${callee.object.name}.${callee.name}`, args());
      const target = this.eval(callee.object, scope);
      return callMethod(target, callee.name, args());
    }
    throw new RulesError('only functions and methods are called');
  }

  private invoke({ def, scope }: Defined, args: Value[]): Value {
    if (args.length !== def.params.length)
      throw new RulesError(`${def.name} takes ${def.params.length} arguments`);
    if (this.depth >= MAX_CALL_DEPTH) throw new RulesError('calls nested too deep');
    const local = new Scope(scope);
    def.params.forEach((p, i) => local.set(p, args[i]));
    this.depth++;
    try {
      // a let whose value fails fails the function only where the name is used
      for (const binding of def.lets) local.set(binding.name, this.lazy(binding.value, local));
      return this.eval(def.body, local);
    } finally {
      this.depth--;
    }
  }

  private lazy(expr: Expr, scope: Scope): Value {
    try {
      return this.eval(expr, scope);
    } catch (error) {
      if (!(error instanceof RulesError)) throw error;
      return new Failed(error) as unknown as Value;
    }
  }

  private builtin(name: string, args: Value[]): Value {
    switch (name) {
      case 'get':
      case 'getAfter':
      case 'firestore.get':
      case 'firestore.getAfter': {
        const doc = this.read(args, name.endsWith('After'));
        if (doc instanceof Unknown) return UNKNOWN;
        if (doc === null) throw new RulesError('get() of a document that does not exist');
        return doc;
      }
      case 'exists':
      case 'existsAfter':
      case 'firestore.exists':
      case 'firestore.existsAfter': {
        const doc = this.read(args, name.endsWith('After'));
        return doc instanceof Unknown ? UNKNOWN : doc !== null;
      }
      case 'duration.value': {
        const [amount, unit] = args;
        const factor: Record<string, number> = {
          w: 604_800_000,
          d: 86_400_000,
          h: 3_600_000,
          m: 60_000,
          s: 1000,
          ms: 1,
        };
        if (typeof amount !== 'number' || typeof unit !== 'string' || !(unit in factor))
          throw new RulesError('duration.value(number, unit)');
        return new RDuration(amount * factor[unit]);
      }
      case 'timestamp.value':
        if (typeof args[0] !== 'number') throw new RulesError('timestamp.value(ms)');
        return new RTimestamp(args[0]);
      case 'string':
        if (args.length !== 1) return fail(name);
        return isOpen(args[0]) ? UNKNOWN : toText(args[0]);
      case 'int':
        if (typeof args[0] === 'number') return Math.trunc(args[0]);
        if (typeof args[0] === 'string' && /^-?\d+$/.test(args[0])) return Number(args[0]);
        return isOpen(args[0]) ? UNKNOWN : fail(name);
      case 'debug':
        return args[0] ?? null;
      default:
        return fail(name);
    }
  }

  private read(args: Value[], after: boolean): RMap | null | Unknown {
    const [path] = args;
    if (path instanceof Unknown) return UNKNOWN;
    if (!(path instanceof RPath)) throw new RulesError('get() and exists() take a path');
    const key = `${after ? 'after' : 'now'}:${path.toString()}`;
    this.reads.add(key);
    if (this.reads.size > MAX_DOCUMENT_READS) throw new RulesError('too many document reads');
    return this.reader.document(path, after);
  }
}

/** A `let` whose value failed: an error once it is used. */
class Failed {
  constructor(readonly error: RulesError) {}
}

function fail(name: string): never {
  throw new RulesError(`${name}() cannot be called so`);
}

function toText(v: Value): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v instanceof RPath) return v.toString();
  throw new RulesError(`string() of a ${typeName(v)}`);
}

export function member(object: Value, name: string): Value {
  if (object instanceof Unknown || object instanceof PartialList) return UNKNOWN;
  if (isPartialMap(object)) return object.entry(name);
  if (!(object instanceof RMap)) throw new RulesError(`.${name} of a ${typeName(object)}`);
  const value = object.entries.get(name);
  if (value === undefined) throw new RulesError(`no field ${name}`);
  return value;
}

function index(object: Value, key: Value): Value {
  if (isOpen(key)) return UNKNOWN;
  if (Array.isArray(object)) {
    if (typeof key !== 'number' || !Number.isInteger(key))
      throw new RulesError('a list index is an int');
    if (key < 0 || key >= object.length) throw new RulesError('index out of range');
    return object[key];
  }
  if (typeof key !== 'string') {
    if (isOpen(object)) return UNKNOWN;
    throw new RulesError('a map key is a string');
  }
  return member(object, key);
}

function binary(op: string, a: Value, b: Value): Value {
  if (op === 'in') return isIn(a, b);
  if (isOpen(a) || isOpen(b)) return UNKNOWN;
  switch (op) {
    case '==':
      return equal(a, b);
    case '!=':
      return !equal(a, b);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const c = compare(a, b);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
    case '+':
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      if (typeof a === 'string' && typeof b === 'string') return a + b;
      if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
      if (a instanceof RTimestamp && b instanceof RDuration)
        return new RTimestamp(a.millis + b.millis);
      if (a instanceof RDuration && b instanceof RDuration)
        return new RDuration(a.millis + b.millis);
      throw new RulesError(`${typeName(a)} + ${typeName(b)}`);
    case '-':
      if (typeof a === 'number' && typeof b === 'number') return a - b;
      if (a instanceof RTimestamp && b instanceof RDuration)
        return new RTimestamp(a.millis - b.millis);
      if (a instanceof RTimestamp && b instanceof RTimestamp)
        return new RDuration(a.millis - b.millis);
      throw new RulesError(`${typeName(a)} - ${typeName(b)}`);
    case '*':
    case '/':
    case '%': {
      if (typeof a !== 'number' || typeof b !== 'number')
        throw new RulesError(`${typeName(a)} ${op} ${typeName(b)}`);
      if (op === '*') return a * b;
      if (b === 0 && Number.isInteger(a) && Number.isInteger(b))
        throw new RulesError('division by zero');
      const whole = Number.isInteger(a) && Number.isInteger(b);
      if (op === '/') return whole ? Math.trunc(a / b) : a / b;
      return a % b;
    }
  }
  throw new RulesError(`unknown operator ${op}`);
}

function isIn(v: Value, collection: Value): Value {
  if (collection instanceof PartialList) {
    if (isOpen(v)) return UNKNOWN;
    return contains(collection.known, v) ? true : UNKNOWN;
  }
  if (isOpen(v) || isOpen(collection)) return UNKNOWN;
  if (Array.isArray(collection)) return contains(collection, v);
  if (collection instanceof RSet) return contains(collection.items, v);
  if (collection instanceof RMap) {
    if (typeof v !== 'string') throw new RulesError('a map key is a string');
    return collection.entries.has(v);
  }
  throw new RulesError(`in a ${typeName(collection)}`);
}

function compare(a: Value, b: Value): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof RTimestamp && b instanceof RTimestamp) return a.millis - b.millis;
  if (a instanceof RDuration && b instanceof RDuration) return a.millis - b.millis;
  throw new RulesError(`cannot order a ${typeName(a)} and a ${typeName(b)}`);
}
