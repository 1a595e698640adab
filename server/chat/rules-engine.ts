// What the stand-ins ask of access rules, whoever answers: the hand-written engine (rules.ts) or
// the production rules files themselves, evaluated (deployed-rules.ts).
import type { CollectionQuery, DocData, StoredDoc } from '../../contract/document-db';
import {
  Auth,
  RuleContext,
  StorageOp,
  StoredObjectInfo,
  Verdict,
  checkQuery,
  checkStorage,
  checkWrite,
  mayRead,
} from './rules';

export type Lookup = RuleContext['lookup'];

export interface RulesEngine {
  /** A query is allowed only when every document it could return may be read. */
  checkQuery(auth: Auth, query: CollectionQuery, lookup: Lookup): Verdict;
  /** One document of a query's result. */
  mayRead(auth: Auth, collection: string, doc: StoredDoc, lookup: Lookup): boolean;
  /** One write: `before` is what is stored, `after` what would be (null for a deletion). */
  checkWrite(
    ctx: RuleContext,
    collection: string,
    id: string,
    before: DocData | null,
    after: DocData | null,
  ): Verdict;
  checkStorage(
    ctx: Pick<RuleContext, 'auth' | 'lookup'>,
    op: StorageOp,
    path: string,
    existing: StoredObjectInfo | null,
    incoming: StoredObjectInfo | null,
  ): Verdict;
}

export const STAND_IN_RULES: RulesEngine = {
  checkQuery: (auth, query) => checkQuery(auth, query),
  mayRead: (auth, collection, doc) => mayRead(auth, collection, doc.data),
  checkWrite,
  checkStorage,
};
