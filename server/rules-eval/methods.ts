// The methods of the rules language's types that rules call: rules.String, rules.List, rules.Map,
// rules.MapDiff, rules.Set, rules.Timestamp and rules.Duration. Regular expressions are RE2's in
// Firestore; the patterns our rules use mean the same in JavaScript. `matches` asks for the whole
// string; `replace` replaces every match, the replacement taken as plain text.
import {
  RDuration,
  RMap,
  RMapDiff,
  RSet,
  RTimestamp,
  RulesError,
  UNKNOWN,
  Value,
  contains,
  distinct,
  equal,
  isOpen,
  typeName,
} from './values';

const patterns = new Map<string, RegExp>();

function regex(source: Value, flags: '' | 'g', whole: boolean): RegExp {
  if (typeof source !== 'string') throw new RulesError('a regular expression is a string');
  const key = `${flags}${whole ? '^' : ''}${source}`;
  let re = patterns.get(key);
  if (!re) {
    try {
      re = new RegExp(whole ? `^(?:${source})$` : source, flags + 'u');
    } catch {
      throw new RulesError(`bad regular expression ${source}`);
    }
    patterns.set(key, re);
  }
  re.lastIndex = 0;
  return re;
}

function items(v: Value, what: string): readonly Value[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RSet) return v.items;
  throw new RulesError(`${what} takes a list or a set, not a ${typeName(v)}`);
}

function arity(args: Value[], n: number, name: string): void {
  if (args.length !== n) throw new RulesError(`${name}() takes ${n} arguments`);
}

/** hasAll, hasAny, hasOnly of a list or set against a list or set. */
function membership(own: readonly Value[], name: string, args: Value[]): Value | undefined {
  if (name !== 'hasAll' && name !== 'hasAny' && name !== 'hasOnly') return undefined;
  arity(args, 1, name);
  const other = items(args[0], name);
  if (name === 'hasAll') return other.every((x) => contains(own, x));
  if (name === 'hasAny') return other.some((x) => contains(own, x));
  return own.every((x) => contains(other, x));
}

function stringMethod(s: string, name: string, args: Value[]): Value {
  switch (name) {
    case 'size':
      return [...s].length;
    case 'matches':
      arity(args, 1, name);
      return regex(args[0], '', true).test(s);
    case 'replace': {
      arity(args, 2, name);
      const sub = args[1];
      if (typeof sub !== 'string') throw new RulesError('replace() puts in a string');
      return s.replace(regex(args[0], 'g', false), () => sub);
    }
    case 'split':
      arity(args, 1, name);
      return s.split(regex(args[0], 'g', false));
    case 'trim':
      return s.trim();
    case 'lower':
      return s.toLowerCase();
    case 'upper':
      return s.toUpperCase();
  }
  throw new RulesError(`string has no ${name}()`);
}

function listMethod(list: Value[], name: string, args: Value[]): Value {
  const asked = membership(list, name, args);
  if (asked !== undefined) return asked;
  switch (name) {
    case 'size':
      return list.length;
    case 'join': {
      arity(args, 1, name);
      const separator = args[0];
      if (typeof separator !== 'string') throw new RulesError('join() takes a string');
      if (!list.every((x) => typeof x === 'string')) throw new RulesError('join() of non-strings');
      return list.join(separator);
    }
    case 'concat':
      arity(args, 1, name);
      return [...list, ...items(args[0], name)];
    case 'removeAll': {
      arity(args, 1, name);
      const gone = items(args[0], name);
      return list.filter((x) => !contains(gone, x));
    }
    case 'toSet':
      return new RSet(distinct(list));
  }
  throw new RulesError(`list has no ${name}()`);
}

function mapMethod(map: RMap, name: string, args: Value[]): Value {
  switch (name) {
    case 'keys':
      return [...map.entries.keys()];
    case 'values':
      return [...map.entries.values()];
    case 'size':
      return map.entries.size;
    case 'get': {
      arity(args, 2, name);
      const [key, fallback] = args;
      const path = Array.isArray(key) ? key : [key];
      let at: Value = map;
      for (const part of path) {
        if (typeof part !== 'string') throw new RulesError('get() takes a key or a list of keys');
        if (!(at instanceof RMap) || !at.entries.has(part)) return fallback;
        at = at.entries.get(part)!;
      }
      return at;
    }
    case 'diff':
      arity(args, 1, name);
      if (!(args[0] instanceof RMap)) throw new RulesError('diff() takes a map');
      return new RMapDiff(args[0], map);
  }
  throw new RulesError(`map has no ${name}()`);
}

function diffMethod(d: RMapDiff, name: string): Value {
  const before = d.before.entries;
  const after = d.after.entries;
  const added = [...after.keys()].filter((k) => !before.has(k));
  const removed = [...before.keys()].filter((k) => !after.has(k));
  const changed = [...after.keys()].filter(
    (k) => before.has(k) && !equal(before.get(k)!, after.get(k)!),
  );
  const unchanged = [...after.keys()].filter(
    (k) => before.has(k) && equal(before.get(k)!, after.get(k)!),
  );
  switch (name) {
    case 'addedKeys':
      return new RSet(added);
    case 'removedKeys':
      return new RSet(removed);
    case 'changedKeys':
      return new RSet(changed);
    case 'unchangedKeys':
      return new RSet(unchanged);
    case 'affectedKeys':
      return new RSet([...added, ...removed, ...changed]);
  }
  throw new RulesError(`map_diff has no ${name}()`);
}

function setMethod(set: RSet, name: string, args: Value[]): Value {
  const asked = membership(set.items, name, args);
  if (asked !== undefined) return asked;
  switch (name) {
    case 'size':
      return set.items.length;
    case 'difference': {
      arity(args, 1, name);
      const other = items(args[0], name);
      return new RSet(set.items.filter((x) => !contains(other, x)));
    }
    case 'intersection': {
      arity(args, 1, name);
      const other = items(args[0], name);
      return new RSet(set.items.filter((x) => contains(other, x)));
    }
    case 'union':
      arity(args, 1, name);
      return new RSet(distinct([...set.items, ...items(args[0], name)]));
  }
  throw new RulesError(`set has no ${name}()`);
}

export function callMethod(target: Value, name: string, args: Value[]): Value {
  if (isOpen(target) || args.some(isOpen)) return UNKNOWN;
  if (typeof target === 'string') return stringMethod(target, name, args);
  if (Array.isArray(target)) return listMethod(target, name, args);
  if (target instanceof RMap) return mapMethod(target, name, args);
  if (target instanceof RMapDiff) return diffMethod(target, name);
  if (target instanceof RSet) return setMethod(target, name, args);
  if (target instanceof RTimestamp) {
    if (name === 'toMillis') return target.millis;
    if (name === 'seconds') return Math.floor(target.millis / 1000);
    if (name === 'nanos') return (((target.millis % 1000) + 1000) % 1000) * 1_000_000;
  }
  if (target instanceof RDuration) {
    if (name === 'seconds') return Math.trunc(target.millis / 1000);
    if (name === 'nanos') return (target.millis % 1000) * 1_000_000;
  }
  throw new RulesError(`a ${typeName(target)} has no ${name}()`);
}
