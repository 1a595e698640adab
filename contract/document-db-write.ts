// How a write becomes the stored document, as Firestore applies it: a set replaces, an update
// replaces the top-level fields it names, a merge set merges maps into the stored ones; then
// each increment adds to the number the write left at its place. Shared by the chat stand-in
// and the in-memory database of the unit tests, so that both count alike.
import {
  DocData,
  DocValue,
  WriteData,
  WriteValue,
  isIncrement,
  isServerTimestamp,
} from './document-db';

export type WriteKind = 'set' | 'merge' | 'update';

export class WriteShapeError extends Error {}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof Date) &&
  !isIncrement(v) &&
  !isServerTimestamp(v);

/** A plain value: increments left out of maps (they come after), refused inside lists. */
function plain(value: WriteValue, path: string[], out: [string[], number][]): DocValue {
  if (isServerTimestamp(value)) throw new WriteShapeError('a server time must be resolved first');
  // Inside maps they are taken out before this; at the top or in a list they have no place.
  if (isIncrement(value)) throw new WriteShapeError('an increment stands only in a map');
  if (value instanceof Date || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => plain(v, path, out));
  const map: { [key: string]: DocValue } = {};
  for (const [key, v] of Object.entries(value)) {
    if (isIncrement(v)) out.push([[...path, key], v.by]);
    else map[key] = plain(v, [...path, key], out);
  }
  return map;
}

function merge(
  stored: DocValue | undefined,
  data: { [key: string]: WriteValue },
  path: string[],
  out: [string[], number][],
): { [key: string]: DocValue } {
  const result: { [key: string]: DocValue } = isMap(stored) ? { ...(stored as DocData) } : {};
  for (const [key, value] of Object.entries(data)) {
    if (isIncrement(value)) out.push([[...path, key], value.by]);
    // A map with fields merges; an empty one, like any other value, replaces.
    else if (isMap(value) && Object.keys(value).length > 0)
      result[key] = merge(result[key], value as { [key: string]: WriteValue }, [...path, key], out);
    else result[key] = plain(value, [...path, key], out);
  }
  return result;
}

function addAt(doc: DocData, path: string[], by: number): void {
  let map: { [key: string]: DocValue } = doc;
  for (const key of path.slice(0, -1)) {
    const next = map[key];
    if (!isMap(next)) map[key] = {};
    map = map[key] as { [key: string]: DocValue };
  }
  const last = path[path.length - 1];
  const was = map[last];
  map[last] = (typeof was === 'number' ? was : 0) + by;
}

/** The document after the write; `before` is the stored one (null when there is none). */
export function applyWrite(kind: WriteKind, before: DocData | null, data: WriteData): DocData {
  const increments: [string[], number][] = [];
  let after: DocData;
  if (kind === 'merge') after = merge(before ?? {}, data, [], increments);
  else {
    const fields = plain(data, [], increments) as DocData;
    after = kind === 'update' ? { ...(before ?? {}), ...fields } : fields;
  }
  for (const [path, by] of increments) {
    if (!Number.isFinite(by)) throw new WriteShapeError('an increment must be a finite number');
    addAt(after, path, by);
  }
  return after;
}
