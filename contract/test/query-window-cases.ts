// Limits, cursors and `in` filters as every implementation of the document database port must
// run them, live: one table, run against the in-memory database of the unit tests, the Firestore
// adapter and the chat stand-in through the app's client adapter.
import {
  CollectionQuery,
  DOCUMENT_ID,
  DocData,
  DocumentDb,
  SERVER_TIMESTAMP,
  StoredDoc,
  WriteData,
} from '../document-db';
import { conversationQuery } from '../chat-records';

/** A database to run the cases on, and how to change its documents past the rules. */
export interface CaseBackend {
  db: DocumentDb;
  /** A server timestamp is the database's time, or waits for it as it would for a reply. */
  put(collection: string, docs: { id: string; data: WriteData }[]): Promise<void>;
  remove(collection: string, ids: string[]): Promise<void>;
  /** Makes a change while the client is cut off, then lets it connect again (when it has a connection). */
  away?(change: () => Promise<void>): Promise<void>;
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
  /**
   * The first list, then the list after each change, as "id=number" (people) or "id"
   * (messages); an `away` change is made while the client is cut off.
   */
  steps: {
    put?: { id: string; data: WriteData }[];
    remove?: string[];
    away?: boolean;
    expect: string[];
  }[];
}

const shown = (n: number, phone = CASE_USERS[n - 1].data['phoneNumber']) => `${id(n)}=${phone}`;
const users = (extra: Partial<CollectionQuery>): CollectionQuery => ({
  collection: 'users',
  where: { field: 'vardelUser', op: '==', value: false },
  ...extra,
});

/** The user the message cases read as: the signed-in user of the stand-in. */
export const CASE_ME = 'QueryCaseMe';
const PEER = 'QueryCasePeer';
const at = (seconds: number) => new Date(Date.UTC(2024, 0, 1, 9, 0, 0, seconds * 1000));
const message = (id: string, seconds: number, fromMe: boolean, me: string, to = PEER) => ({
  id,
  data: {
    msg: id,
    from: fromMe ? me : to,
    to: fromMe ? to : me,
    createdAt: at(seconds),
    groupMsg: null,
  } as DocData,
});

/**
 * A conversation of me and PEER: QueryMsg0 to QueryMsg5 a second apart, 3a and 3b at the same
 * time (ties go by id in the order's direction), and one message to someone else between 2 and 3
 * that none of its queries may list.
 */
export function caseMessages(me: string) {
  return [
    message('QueryMsg0', 0, true, me),
    message('QueryMsg1', 1, false, me),
    message('QueryMsg2', 2, true, me),
    message('QueryMsgElse', 2.5, true, me, 'QueryCaseElse'),
    message('QueryMsg3b', 3, true, me),
    message('QueryMsg3a', 3, false, me),
    message('QueryMsg4', 4, false, me),
    message('QueryMsg5', 5, true, me),
  ];
}

const conversation = (me: string, extra: Partial<CollectionQuery>): CollectionQuery => ({
  ...conversationQuery(me, PEER),
  ...extra,
});
const newest = { field: 'createdAt', direction: 'desc' } as const;
const oldest = { field: 'createdAt', direction: 'asc' } as const;

/** Paging a conversation by time: the newest page, the page before a message, and what follows one. */
function messageCases(me: string): QueryCase[] {
  const msg = (id: string, seconds: number) => message(id, seconds, false, me);
  // just sent: its time, the server's, is later than any stored one
  const sent = {
    id: 'QueryMsgSent',
    data: { msg: 'sent', from: me, to: PEER, createdAt: SERVER_TIMESTAMP, groupMsg: null },
  };
  return [
    {
      name: 'the newest messages by time, newest first: a page that ends inside a tie ends at its higher id',
      query: conversation(me, { orderBy: newest, limit: 3 }),
      steps: [
        { expect: ['QueryMsg5', 'QueryMsg4', 'QueryMsg3b'] },
        { put: [msg('QueryMsg6', 6)], expect: ['QueryMsg6', 'QueryMsg5', 'QueryMsg4'] },
        { remove: ['QueryMsg5'], expect: ['QueryMsg6', 'QueryMsg4', 'QueryMsg3b'] },
        { put: [sent], expect: ['QueryMsgSent', 'QueryMsg6', 'QueryMsg4'] },
        // after a reconnect the window comes again whole
        {
          remove: ['QueryMsg6'],
          away: true,
          expect: ['QueryMsgSent', 'QueryMsg4', 'QueryMsg3b'],
        },
      ],
    },
    {
      name: 'the page before a message by its time, after the newest page with nothing lost or twice',
      // the newest page above ends at 3b: this one starts with the rest of the tie
      query: conversation(me, {
        orderBy: newest,
        startAfter: { id: 'QueryMsg3b', value: at(3) },
        limit: 2,
      }),
      steps: [
        { expect: ['QueryMsg3a', 'QueryMsg2'] },
        // a deletion inside brings in the next older one
        { remove: ['QueryMsg3a'], expect: ['QueryMsg2', 'QueryMsg1'] },
        // a new newest message is not before the cursor
        { put: [msg('QueryMsg6', 6), sent], expect: ['QueryMsg2', 'QueryMsg1'] },
        { remove: ['QueryMsg2'], away: true, expect: ['QueryMsg1', 'QueryMsg0'] },
      ],
    },
    {
      name: 'the messages after one by its time, oldest first, growing as messages come',
      query: conversation(me, { orderBy: oldest, startAfter: { id: 'QueryMsg3a', value: at(3) } }),
      steps: [
        { expect: ['QueryMsg3b', 'QueryMsg4', 'QueryMsg5'] },
        {
          put: [msg('QueryMsg6', 6)],
          expect: ['QueryMsg3b', 'QueryMsg4', 'QueryMsg5', 'QueryMsg6'],
        },
        { remove: ['QueryMsg4'], expect: ['QueryMsg3b', 'QueryMsg5', 'QueryMsg6'] },
        { put: [sent], expect: ['QueryMsg3b', 'QueryMsg5', 'QueryMsg6', 'QueryMsgSent'] },
        // resumed after a reconnect: what came and went meanwhile
        {
          put: [msg('QueryMsg7', 7)],
          remove: ['QueryMsg3b'],
          away: true,
          expect: ['QueryMsg5', 'QueryMsg6', 'QueryMsg7', 'QueryMsgSent'],
        },
      ],
    },
  ];
}

const USER_CASES: QueryCase[] = [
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

/** Every case, its messages read as `me`. */
export function queryCases(me = CASE_ME): QueryCase[] {
  return [...USER_CASES, ...messageCases(me)];
}

/** "id=number" of each listed person, the id of each listed message. */
export function listed(docs: readonly StoredDoc[]): string[] {
  return docs.map((d) =>
    'phoneNumber' in d.data ? `${d.id}=${String(d.data['phoneNumber'])}` : d.id,
  );
}

/**
 * Follows the case's query through its steps; resolves with the list seen after each step (each
 * the one expected, or the last seen when none came in time).
 */
export async function runQueryCase(
  backend: CaseBackend,
  c: QueryCase,
  me = CASE_ME,
): Promise<string[][]> {
  // every case starts from the nine people and the conversation alone
  const collection = c.query.collection;
  const base = collection === 'users' ? CASE_USERS : caseMessages(me);
  const everyId = new Set(
    queryCases(me)
      .filter((q) => q.query.collection === collection)
      .flatMap((q) => q.steps.flatMap((s) => (s.put ?? []).map((d) => d.id))),
  );
  await backend.remove(
    collection,
    [...everyId].filter((i) => !base.some((d) => d.id === i)),
  );
  await backend.put(collection, base);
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
      const change = async () => {
        if (step.put) await backend.put(collection, step.put);
        if (step.remove) await backend.remove(collection, step.remove);
      };
      await (step.away && backend.away ? backend.away(change) : change());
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
