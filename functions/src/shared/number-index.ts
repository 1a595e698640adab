// A search for "1234" among the people must not download them all: the back end keeps, for each
// person, the pieces of the name a counsellor sees (the number's digits, or an anonymous person's
// name to show) as keys of `numberIndex/<uid>`, and a search asks for the documents whose keys
// contain what was typed, a few at a time. Only counsellors and staff read the index (the
// rules), so nobody learns another person's number through it; no client writes it.
//
// Keys are every piece of 1 to NUMBER_KEY_LENGTH characters, lower case, spaces taken out. A
// longer term asks for its first NUMBER_KEY_LENGTH characters, and the app keeps the documents
// that hold the whole term.

export const NUMBER_INDEX = 'numberIndex';
export const NUMBER_KEY_LENGTH = 8;
/** People one search lists at most. */
export const NUMBER_SEARCH_LIMIT = 20;

export type Data = Record<string, unknown>;

/** The text a search looks in, as a key would hold it. */
export function searchText(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

/** The key a search for `term` asks for; null when there is nothing to look for. */
export function searchKey(term: string): string | null {
  const key = searchText(term).slice(0, NUMBER_KEY_LENGTH);
  return key === '' ? null : key;
}

/** Every piece of `text` a search may ask for. */
export function numberKeys(text: string): string[] {
  const clean = searchText(text);
  const keys = new Set<string>();
  for (let start = 0; start < clean.length; start++)
    for (let end = start + 1; end <= Math.min(clean.length, start + NUMBER_KEY_LENGTH); end++)
      keys.add(clean.slice(start, end));
  return [...keys];
}

/** What a person is searched by: the number, or a name to show; null for groups and staff. */
function searchedName(user: Data): string | null {
  if (typeof user['groupCreatedID'] === 'string') return null;
  if (typeof user['phoneNumber'] === 'string') return user['phoneNumber'];
  if (typeof user['nickname'] === 'string' && user['nickname'].trim() !== '')
    return user['nickname'];
  return null;
}

/** The index document of a users document as stored now; null when it has none. */
export function numberIndexEntry(uid: string, user: Data | null): Data | null {
  const name = user && searchedName(user);
  return name ? { uid, keys: numberKeys(name) } : null;
}

/** Whether the index document holds what `numberIndexEntry` would make of the user. */
export function entryIsCurrent(stored: Data | null, wanted: Data | null): boolean {
  if (stored === null || wanted === null) return stored === wanted;
  const keys = stored['keys'];
  const want = wanted['keys'] as string[];
  return (
    stored['uid'] === wanted['uid'] &&
    Array.isArray(keys) &&
    keys.length === want.length &&
    want.every((k, i) => keys[i] === k)
  );
}

export interface NumberIndexBackend {
  /** A page of `users` after the id `after`, in id order. */
  usersPage(after: string | null, size: number): Promise<{ id: string; data: Data }[]>;
  /** The index documents of these ids, by id (absent when none). */
  entries(ids: string[]): Promise<Map<string, Data>>;
  /** Stores (or with null deletes) these index documents. */
  write(entries: { id: string; data: Data | null }[]): Promise<void>;
}

/**
 * Brings the index in step with every stored user: users stored before the index existed get
 * theirs, and entries that differ are rewritten. Returns how many were written.
 */
export async function backfillNumberIndex(backend: NumberIndexBackend, pageSize = 300) {
  let after: string | null = null;
  let written = 0;
  for (;;) {
    const page = await backend.usersPage(after, pageSize);
    if (page.length === 0) return written;
    const stored = await backend.entries(page.map((u) => u.id));
    const changes = page
      .map((u) => ({ id: u.id, data: numberIndexEntry(u.id, u.data) }))
      .filter((c) => !entryIsCurrent(stored.get(c.id) ?? null, c.data));
    if (changes.length) await backend.write(changes);
    written += changes.length;
    after = page[page.length - 1].id;
  }
}
