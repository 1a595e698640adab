// A parsed rules file that answers whether one request is allowed. Every `match` whose path
// takes the whole request path is considered, with its captures bound; the request is allowed
// when any `allow` of them that covers the method holds. Functions see the captures and the
// functions of the blocks they are written in, and of every block around those.
import type { MatchBlock, MatchSegment, Method, RulesFile } from './ast';
import { DocumentReader, Evaluation, Scope } from './evaluate';
import { parseRules } from './parser';
import { RPath, UNKNOWN, Unknown, Value } from './values';

export interface RulesRequest {
  /** The path's segments, e.g. ['databases', '(default)', 'documents', 'users', 'u1']; UNKNOWN
   * stands for the document id a query leaves open. */
  path: readonly (string | Unknown)[];
  method: Method;
  /** `request` and `resource` as the rules read them. */
  request: Value;
  resource: Value;
  reader: DocumentReader;
}

export class Ruleset {
  readonly file: RulesFile;

  constructor(source: string) {
    this.file = parseRules(source);
  }

  allows(req: RulesRequest): boolean {
    const root = new Scope().set('request', req.request).set('resource', req.resource);
    for (const f of this.file.functions) root.define(f);
    const evaluation = new Evaluation(req.reader);
    return this.file.matches.some((block) => this.tryBlock(block, req, req.path, root, evaluation));
  }

  private tryBlock(
    block: MatchBlock,
    req: RulesRequest,
    path: readonly (string | Unknown)[],
    outer: Scope,
    evaluation: Evaluation,
  ): boolean {
    const bound = bind(block.path, path);
    if (!bound) return false;
    const scope = new Scope(outer);
    for (const [name, value] of bound.captures) scope.set(name, value);
    for (const f of block.functions) scope.define(f);
    if (bound.rest.length === 0) {
      const granted = block.allows.some(
        (allow) =>
          allow.methods.includes(req.method) &&
          (allow.condition === null || evaluation.holds(allow.condition, scope)),
      );
      if (granted) return true;
    }
    return block.matches.some((child) => this.tryBlock(child, req, bound.rest, scope, evaluation));
  }
}

/** The captures of a match path on the start of `path`, and what it leaves; null when it does not fit. */
function bind(
  pattern: readonly MatchSegment[],
  path: readonly (string | Unknown)[],
): { captures: [string, Value][]; rest: readonly (string | Unknown)[] } | null {
  const captures: [string, Value][] = [];
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i];
    if ('capture' in segment && segment.rest) {
      const rest = path.slice(i);
      captures.push([
        segment.capture,
        rest.some((s) => s instanceof Unknown) ? UNKNOWN : new RPath(rest as string[]),
      ]);
      return { captures, rest: [] };
    }
    if (i >= path.length) return null;
    const part = path[i];
    if ('literal' in segment) {
      // a query's open id is not proven to be this one document
      if (part instanceof Unknown || part !== segment.literal) return null;
    } else captures.push([segment.capture, part]);
  }
  return { captures, rest: path.slice(pattern.length) };
}
