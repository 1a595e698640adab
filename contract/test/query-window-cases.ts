// Limits, cursors and `in` filters as every implementation of the document database port must
// run them, live: one table, run against the in-memory database of the unit tests and against the
// chat stand-in through the app's client adapter.
import { CollectionQuery, DOCUMENT_ID, DocData, DocumentDb, StoredDoc } from '../document-db';

/** A database to run the cases on, and how to change its documents past the rules. */
export interface CaseBackend {
  db: DocumentDb;
  put(docs: { id: string; data: DocData }[]): Promise<void>;
  remove(ids: string[]): Promise<void>;
}

const person = (id: string, phone: string) => ({
  id,
  data: { uid: id, vardelUser: false, phoneNumber: phone, fcmToken: null } as DocData,
});

/** Nine people u1..u9; their numbers run against their ids. */
export const CASE_USERS = Array.from({ length: 9 }, (_, i) =>
  person(`QueryCase${i + 1}`, `17${9 - i}00000`),
);
const id = (n: number) => `QueryCase${n}`;

export interface QueryCase {
  name: string;
  query: CollectionQuery;
  /** The first list, then the list after each change, as "id=number". */
  steps: { put?: { id: string; data: DocData }[]; remove?: string[]; expect: string[] }[];
}

const shown = (n: number, phone = CASE_USERS[n - 1].data['phoneNumber']) => `${id(n)}=${phone}`;
const users = (extra: Partial<CollectionQuery>): CollectionQuery => ({
  collection: 'users',
  where: { field: 'vardelUser', op: '==', value: false },
  ...extra,
});

export const QUERY_CASES: QueryCase[] = [
  {
    name: 'a limit keeps the first documents by id, and its window as documents come and go',
    query: users({ limit: 3 }),
    steps: [
      { expect: [shown(1), shown(2), shown(3)] },
      // one before the end comes in: the last leaves
      { put: [person('QueryCase25', '1755')], expect: [shown(1), shown(2), 'QueryCase25=1755'] },
      // one of the window goes: the next comes back up
      { remove: [id(1)], expect: [shown(2), 'QueryCase25=1755', shown(3)] },
      // one after the end changes nothing; a change inside shows
      {
        put: [person('QueryCase99', '1799'), person(id(3), '1733')],
        expect: [shown(2), 'QueryCase25=1755', shown(3, '1733')],
      },
      // a document that stops matching leaves the window
      {
        put: [{ id: id(2), data: { ...CASE_USERS[1].data, vardelUser: true } }],
        expect: ['QueryCase25=1755', shown(3, '1733'), shown(4)],
      },
    ],
  },
  {
    name: 'a cursor starts after its document; with a limit, a page',
    query: users({ startAfter: { id: id(6) }, limit: 2 }),
    steps: [
      { expect: [shown(7), shown(8)] },
      { remove: [id(7)], expect: [shown(8), shown(9)] },
      // before the cursor: not part of the page
      { put: [person('QueryCase0', '1700')], expect: [shown(8), shown(9)] },
    ],
  },
  {
    name: 'a cursor past the end lists nothing until a document comes after it',
    query: users({ startAfter: { id: id(9) } }),
    steps: [{ expect: [] }, { put: [person('QueryCase9a', '1791')], expect: ['QueryCase9a=1791'] }],
  },
  {
    name: 'an ordered cursor goes by the order field, then by id',
    query: users({
      orderBy: { field: 'phoneNumber', direction: 'desc' },
      startAfter: { id: id(2), value: '17800000' },
      limit: 3,
    }),
    steps: [
      { expect: [shown(3), shown(4), shown(5)] },
      // the same number as the cursor: ties go by id in the order's direction, so an earlier id is after it
      {
        put: [person('QueryCase1b', '17800000'), person('QueryCase2b', '17800000')],
        expect: ['QueryCase1b=17800000', shown(3), shown(4)],
      },
    ],
  },
  {
    name: 'in by document id lists the ids that exist, live',
    query: {
      collection: 'users',
      where: { field: DOCUMENT_ID, op: 'in', value: [id(5), id(2), 'QueryCaseNone'] },
    },
    steps: [
      { expect: [shown(2), shown(5)] },
      {
        put: [person('QueryCaseNone', '1701')],
        expect: [shown(2), shown(5), 'QueryCaseNone=1701'],
      },
      { remove: [id(2)], expect: [shown(5), 'QueryCaseNone=1701'] },
    ],
  },
  {
    name: 'in on a field, with a limit',
    query: users({
      where: { field: 'phoneNumber', op: 'in', value: ['17100000', '17300000', '17500000'] },
      limit: 2,
    }),
    steps: [{ expect: [shown(5), shown(7)] }, { remove: [id(5)], expect: [shown(7), shown(9)] }],
  },
];

/** "id=number" of each listed document. */
export function listed(docs: readonly StoredDoc[]): string[] {
  return docs.map((d) => `${d.id}=${String(d.data['phoneNumber'])}`);
}

/**
 * Follows the case's query through its steps; resolves with the list seen after each step (each
 * the one expected, or the last seen when none came in time).
 */
export async function runQueryCase(backend: CaseBackend, c: QueryCase): Promise<string[][]> {
  // every case starts from the nine people alone
  const everyId = new Set(
    QUERY_CASES.flatMap((q) => q.steps.flatMap((s) => (s.put ?? []).map((d) => d.id))),
  );
  await backend.remove([...everyId].filter((i) => !CASE_USERS.some((u) => u.id === i)));
  await backend.put(CASE_USERS);
  const ready = Promise.resolve();
  let latest: string[] | null = null;
  let wake: (() => void) | null = null;
  let failure: Error | null = null;
  const stop = backend.db.watch(c.query, {
    next: (docs) => {
      latest = listed(docs);
      wake?.();
    },
    error: (error) => {
      failure = error;
      wake?.();
    },
  });
  const seen: string[][] = [];
  try {
    await ready;
    for (const step of c.steps) {
      if (step.put) await backend.put(step.put);
      if (step.remove) await backend.remove(step.remove);
      const want = JSON.stringify(step.expect);
      const deadline = Date.now() + 3000;
      while (JSON.stringify(latest) !== want && !failure && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      if (failure) throw failure;
      seen.push(latest ?? []);
    }
  } finally {
    stop();
  }
  return seen;
}
