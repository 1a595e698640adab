// The stand-ins' rules engine answered by firestore.rules and storage.rules themselves, read by
// the evaluator in server/rules-eval: the rules `firebase deploy` deploys decide each request,
// with the request and resource Firestore and Cloud Storage would give them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  DOCUMENT_ID,
  type CollectionQuery,
  type DocData,
  type FilterScalar,
} from '../../contract/document-db';
import { disjuncts } from '../../contract/document-db-query';
import { REPO_ROOT } from '../repo-root';
import type { DocumentReader } from '../rules-eval/evaluate';
import { QueryFacts } from '../rules-eval/query-facts';
import { Ruleset } from '../rules-eval/ruleset';
import { RMap, RPath, RTimestamp, UNKNOWN, Unknown, Value, fromData } from '../rules-eval/values';
import type { Auth, RuleContext, StoredObjectInfo, Verdict } from './rules';
import type { Lookup, RulesEngine } from './rules-engine';

const DATABASE = ['databases', '(default)', 'documents'];
const REFUSED = 'refused by firestore.rules';
const REFUSED_FILE = 'refused by storage.rules';

/** `request.auth` as the rules read it. */
function authValue(auth: Auth): Value {
  if (!auth) return null;
  const token = auth.token ?? {
    sub: auth.uid,
    ...(auth.phoneNumber ? { phone_number: auth.phoneNumber } : {}),
    ...(auth.email ? { email: auth.email, email_verified: auth.emailVerified } : {}),
    ...(auth.counsellor ? { counsellor: true } : {}),
    ...(auth.staff ? { staff: true } : {}),
    firebase: { sign_in_provider: auth.anonymous ? 'anonymous' : 'phone' },
  };
  return RMap.of({ uid: auth.uid, token: fromData(token) });
}

function docPath(collection: string, id: string | Unknown): (string | Unknown)[] {
  return [...DATABASE, collection, id];
}

function resourceOf(collection: string, id: string, data: DocData): RMap {
  return RMap.of({
    data: fromData(data),
    id,
    __name__: new RPath(docPath(collection, id) as string[]),
  });
}

/** Reads /databases/(default)/documents/<collection>/<id>; `written` is the request's own write. */
function reader(
  lookup: Lookup,
  written?: { collection: string; id: string; after: DocData | null },
): DocumentReader {
  return {
    document(p: RPath, after: boolean) {
      const s = p.segments;
      if (s.length !== 5 || s[0] !== 'databases' || s[2] !== 'documents') return null;
      const [collection, id] = [s[3], s[4]];
      const data =
        after && written && written.collection === collection && written.id === id
          ? written.after
          : lookup(collection, id);
      return data ? resourceOf(collection, id, data) : null;
    },
  };
}

/** The alternatives of a query's filter, each as the facts it fixes; `in` splits into one per value. */
function alternatives(query: CollectionQuery): QueryFacts[] {
  const out: QueryFacts[] = [];
  for (const conditions of disjuncts(query.where)) {
    let sets: { field: string; op: string; value: unknown }[][] = [[]];
    for (const c of conditions) {
      const values = c.op === 'in' && Array.isArray(c.value) ? c.value : null;
      sets = values
        ? sets.flatMap((set) =>
            values.map((value) => [...set, { field: c.field, op: '==', value }]),
          )
        : sets.map((set) => [...set, c]);
    }
    for (const set of sets) {
      const facts = new QueryFacts();
      for (const c of set) {
        if (c.field === DOCUMENT_ID) {
          if (c.op === '==' && typeof c.value === 'string') facts.id = c.value;
        } else if (c.op === '==') facts.equals(c.field, c.value as FilterScalar);
        else if (c.op === 'array-contains') facts.holds(c.field, c.value as FilterScalar);
      }
      out.push(facts);
    }
  }
  return out;
}

export function deployedRules(
  bucket: string,
  firestoreSource = readFileSync(path.join(REPO_ROOT, 'firestore.rules'), 'utf8'),
  storageSource = readFileSync(path.join(REPO_ROOT, 'storage.rules'), 'utf8'),
): RulesEngine {
  const firestore = new Ruleset(firestoreSource);
  const storage = new Ruleset(storageSource);
  const time = () => new RTimestamp(Date.now());

  function listRequest(
    auth: Auth,
    query: CollectionQuery,
    id: string | Unknown,
    data: Value,
    lookup: Lookup,
  ): boolean {
    const p = docPath(query.collection, id);
    return firestore.allows({
      path: p,
      method: 'list',
      request: RMap.of({
        auth: authValue(auth),
        time: time(),
        method: 'list',
        path: id instanceof Unknown ? UNKNOWN : new RPath(p as string[]),
        query: RMap.of({ limit: query.limit ?? null, offset: 0, orderBy: null }),
      }),
      resource: RMap.of({
        data,
        id,
        __name__: id instanceof Unknown ? UNKNOWN : new RPath(p as string[]),
      }),
      reader: reader(lookup),
    });
  }

  return {
    checkQuery(auth, query, lookup): Verdict {
      const proven = alternatives(query).every((facts) =>
        listRequest(auth, query, facts.id ?? UNKNOWN, facts, lookup),
      );
      return proven ? null : REFUSED;
    },

    mayRead(auth, collection, doc, lookup): boolean {
      return listRequest(auth, { collection }, doc.id, fromData(doc.data), lookup);
    },

    checkWrite(ctx: RuleContext, collection, id, before, after): Verdict {
      const method = after === null ? 'delete' : before === null ? 'create' : 'update';
      if (after === null && before === null) return REFUSED;
      const p = docPath(collection, id) as string[];
      const allowed = firestore.allows({
        path: p,
        method,
        request: RMap.of({
          auth: authValue(ctx.auth),
          time: new RTimestamp(ctx.requestTime.getTime()),
          method,
          path: new RPath(p),
          ...(after ? { resource: resourceOf(collection, id, after) } : {}),
        }),
        resource: before ? resourceOf(collection, id, before) : null,
        reader: reader(ctx.lookup, { collection, id, after }),
      });
      return allowed ? null : REFUSED;
    },

    checkStorage(ctx, op, objectPath, existing, incoming): Verdict {
      const method =
        op === 'read' ? 'get' : op === 'delete' ? 'delete' : existing ? 'update' : 'create';
      const object = (info: StoredObjectInfo) =>
        RMap.of({
          name: objectPath,
          bucket,
          size: info.size,
          contentType: info.contentType ?? null,
          metadata: fromData(info.metadata),
          ...(info.cacheControl !== undefined ? { cacheControl: info.cacheControl } : {}),
        });
      const p = ['b', bucket, 'o', ...objectPath.split('/')];
      const allowed = storage.allows({
        path: p,
        method,
        request: RMap.of({
          auth: authValue(ctx.auth),
          time: time(),
          method,
          path: new RPath(p),
          ...(incoming && op === 'create' ? { resource: object(incoming) } : {}),
        }),
        resource: existing ? object(existing) : null,
        reader: reader(ctx.lookup),
      });
      return allowed ? null : REFUSED_FILE;
    },
  };
}
