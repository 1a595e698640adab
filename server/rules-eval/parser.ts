// Reads a security rules file into its syntax tree. Grammar, loosest binding first:
//   ternary  := or ('?' ternary ':' ternary)?
//   or       := and ('||' and)*          and := relation ('&&' relation)*
//   relation := additive (('=='|'!='|'<'|'<='|'>'|'>='|'in') additive | 'is' type)*
//   additive := term (('+'|'-') term)*   term := unary (('*'|'/'|'%') unary)*
//   unary    := ('!'|'-') unary | postfix    postfix := primary ('.' name | '[' ternary ']' | '(' args ')')*
// A '/' where an operand begins starts a path (`/databases/$(database)/documents/users/$(id)`);
// elsewhere it divides. Match paths are read by their own rule: `/users/{uid}`, `/{rest=**}`.
import type {
  Allow,
  Expr,
  FunctionDef,
  MatchBlock,
  MatchSegment,
  Method,
  PathSegment,
  RulesFile,
} from './ast';

export class RulesSyntaxError extends Error {
  override name = 'RulesSyntaxError';
}

const METHODS: Record<string, Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

const TYPES = new Set([
  'bool',
  'bytes',
  'constraint',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'map_diff',
  'number',
  'path',
  'set',
  'string',
  'timestamp',
]);

const IDENT = /[A-Za-z_][A-Za-z0-9_]*/y;
const NUMBER = /(?:\d+\.\d*|\.\d+|\d+)(?:[eE][+-]?\d+)?/y;
const PATH_TEXT = /\([A-Za-z0-9_-]+\)|[A-Za-z0-9_.~%-]+/y;

export function parseRules(source: string): RulesFile {
  return new Parser(source).file();
}

/** One expression on its own, e.g. for tests of the evaluator. */
export function parseExpression(source: string): Expr {
  const parser = new Parser(source);
  const expr = parser.expression();
  parser.end();
  return expr;
}

class Parser {
  private pos = 0;

  constructor(private readonly src: string) {}

  // ---- characters ----

  private skip(): void {
    for (;;) {
      const rest = this.src.slice(this.pos, this.pos + 2);
      if (/^\s/.test(rest)) this.pos++;
      else if (rest === '//') {
        const end = this.src.indexOf('\n', this.pos);
        this.pos = end === -1 ? this.src.length : end;
      } else if (rest === '/*') {
        const end = this.src.indexOf('*/', this.pos + 2);
        if (end === -1) this.fail('unclosed comment');
        this.pos = end + 2;
      } else return;
    }
  }

  private line(at = this.pos): number {
    return this.src.slice(0, at).split('\n').length;
  }

  private fail(message: string): never {
    throw new RulesSyntaxError(`line ${this.line()}: ${message}`);
  }

  /** True (and consumed) when the text continues with `token`; words only as whole words. */
  private eat(token: string): boolean {
    this.skip();
    if (!this.src.startsWith(token, this.pos)) return false;
    const after = this.src[this.pos + token.length] ?? '';
    if (/^[A-Za-z_]/.test(token) && /[A-Za-z0-9_]/.test(after)) return false;
    // `=` is not `==`, `|` not `||`, `<` not `<=`
    if (['=', '<', '>', '!'].includes(token) && after === '=') return false;
    this.pos += token.length;
    return true;
  }

  private expect(token: string): void {
    if (!this.eat(token)) this.fail(`expected ${token}`);
  }

  private ident(): string {
    this.skip();
    IDENT.lastIndex = this.pos;
    const m = IDENT.exec(this.src);
    if (!m) this.fail('expected a name');
    this.pos += m[0].length;
    return m[0];
  }

  end(): void {
    this.skip();
    if (this.pos < this.src.length)
      this.fail(`unexpected ${this.src.slice(this.pos, this.pos + 10)}`);
  }

  // ---- the file ----

  file(): RulesFile {
    this.expect('rules_version');
    this.expect('=');
    const version = this.stringLiteral();
    if (version !== '2') this.fail("only rules_version = '2' is read");
    this.eat(';');
    this.expect('service');
    let service = this.ident();
    while (this.eat('.')) service += `.${this.ident()}`;
    this.expect('{');
    const body = this.blockBody();
    this.end();
    return { service, functions: body.functions, matches: body.matches };
  }

  private blockBody(): Omit<MatchBlock, 'path'> {
    const block: Omit<MatchBlock, 'path'> = { functions: [], allows: [], matches: [] };
    while (!this.eat('}')) {
      if (this.eat('match')) block.matches.push(this.match());
      else if (this.eat('function')) block.functions.push(this.func());
      else if (this.eat('allow')) block.allows.push(this.allow());
      else this.fail('expected match, function, allow or }');
    }
    return block;
  }

  private match(): MatchBlock {
    this.skip();
    const path: MatchSegment[] = [];
    while (this.src[this.pos] === '/') {
      this.pos++;
      if (this.src[this.pos] === '{') {
        const close = this.src.indexOf('}', this.pos);
        if (close === -1) this.fail('unclosed {');
        const inner = this.src.slice(this.pos + 1, close);
        const m = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
        if (!m) this.fail(`bad capture {${inner}}`);
        path.push({ capture: m[1], rest: m[2] !== undefined });
        this.pos = close + 1;
      } else {
        PATH_TEXT.lastIndex = this.pos;
        const m = PATH_TEXT.exec(this.src);
        if (!m) this.fail('bad match path');
        path.push({ literal: m[0] });
        this.pos += m[0].length;
      }
    }
    if (path.length === 0) this.fail('a match needs a path');
    if (path.slice(0, -1).some((s) => 'capture' in s && s.rest))
      this.fail('{name=**} only ends a path');
    this.expect('{');
    return { path, ...this.blockBody() };
  }

  private func(): FunctionDef {
    const name = this.ident();
    this.expect('(');
    const params: string[] = [];
    if (!this.eat(')')) {
      do params.push(this.ident());
      while (this.eat(','));
      this.expect(')');
    }
    this.expect('{');
    const lets: FunctionDef['lets'] = [];
    while (this.eat('let')) {
      const letName = this.ident();
      this.expect('=');
      lets.push({ name: letName, value: this.expression() });
      this.expect(';');
    }
    this.expect('return');
    const body = this.expression();
    this.eat(';');
    this.expect('}');
    return { name, params, lets, body };
  }

  private allow(): Allow {
    const line = this.line();
    const methods = new Set<Method>();
    do {
      const word = this.ident();
      const covered = METHODS[word];
      if (!covered) this.fail(`unknown method ${word}`);
      covered.forEach((m) => methods.add(m));
    } while (this.eat(','));
    let condition: Expr | null = null;
    if (this.eat(':')) {
      this.expect('if');
      condition = this.expression();
    }
    this.expect(';');
    return { methods: [...methods], condition, line };
  }

  // ---- expressions ----

  expression(): Expr {
    const test = this.or();
    if (!this.eat('?')) return test;
    const then = this.expression();
    this.expect(':');
    return { kind: 'ternary', test, then, otherwise: this.expression() };
  }

  private or(): Expr {
    let left = this.and();
    while (this.eat('||')) left = { kind: 'binary', op: '||', left, right: this.and() };
    return left;
  }

  private and(): Expr {
    let left = this.relation();
    while (this.eat('&&')) left = { kind: 'binary', op: '&&', left, right: this.relation() };
    return left;
  }

  private relation(): Expr {
    let left = this.additive();
    for (;;) {
      if (this.eat('is')) {
        const type = this.ident();
        if (!TYPES.has(type)) this.fail(`unknown type ${type}`);
        left = { kind: 'is', operand: left, type };
        continue;
      }
      const op = (['==', '!=', '<=', '>=', '<', '>', 'in'] as const).find((o) => this.eat(o));
      if (!op) return left;
      left = { kind: 'binary', op, left, right: this.additive() };
    }
  }

  private additive(): Expr {
    let left = this.term();
    for (;;) {
      const op = (['+', '-'] as const).find((o) => this.eat(o));
      if (!op) return left;
      left = { kind: 'binary', op, left, right: this.term() };
    }
  }

  private term(): Expr {
    let left = this.unary();
    for (;;) {
      const op = (['*', '/', '%'] as const).find((o) => this.eat(o));
      if (!op) return left;
      left = { kind: 'binary', op, left, right: this.unary() };
    }
  }

  private unary(): Expr {
    if (this.eat('!')) return { kind: 'unary', op: '!', operand: this.unary() };
    if (this.eat('-')) return { kind: 'unary', op: '-', operand: this.unary() };
    return this.postfix();
  }

  private postfix(): Expr {
    let expr = this.primary();
    for (;;) {
      if (this.eat('.')) expr = { kind: 'member', object: expr, name: this.ident() };
      else if (this.eat('[')) {
        expr = { kind: 'index', object: expr, index: this.expression() };
        this.expect(']');
      } else if (this.eat('(')) expr = { kind: 'call', callee: expr, args: this.args(')') };
      else return expr;
    }
  }

  private args(close: string): Expr[] {
    const args: Expr[] = [];
    if (this.eat(close)) return args;
    do args.push(this.expression());
    while (this.eat(','));
    this.expect(close);
    return args;
  }

  private primary(): Expr {
    this.skip();
    const c = this.src[this.pos];
    if (c === undefined) this.fail('unexpected end');
    if (c === '(') {
      this.pos++;
      const inner = this.expression();
      this.expect(')');
      return inner;
    }
    if (c === '[') {
      this.pos++;
      return { kind: 'list', items: this.args(']') };
    }
    if (c === '{') {
      this.pos++;
      const entries: [Expr, Expr][] = [];
      if (!this.eat('}')) {
        do {
          const key = this.expression();
          this.expect(':');
          entries.push([key, this.expression()]);
        } while (this.eat(','));
        this.expect('}');
      }
      return { kind: 'map', entries };
    }
    if (c === "'" || c === '"') return { kind: 'literal', value: this.stringLiteral() };
    if (c === '/') return this.pathLiteral();
    if (/[0-9]/.test(c)) {
      NUMBER.lastIndex = this.pos;
      const text = NUMBER.exec(this.src)![0];
      this.pos += text.length;
      const float = /[.eE]/.test(text);
      return { kind: 'literal', value: Number(text), ...(float ? { float } : {}) };
    }
    const name = this.ident();
    if (name === 'true' || name === 'false') return { kind: 'literal', value: name === 'true' };
    if (name === 'null') return { kind: 'literal', value: null };
    return { kind: 'ident', name };
  }

  private stringLiteral(): string {
    this.skip();
    const quote = this.src[this.pos];
    if (quote !== "'" && quote !== '"') this.fail('expected a string');
    let out = '';
    for (let i = this.pos + 1; i < this.src.length; i++) {
      const ch = this.src[i];
      if (ch === quote) {
        this.pos = i + 1;
        return out;
      }
      if (ch === '\n') break;
      if (ch === '\\') {
        const next = this.src[++i];
        const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', '\\': '\\' };
        out += escapes[next] ?? next;
      } else out += ch;
    }
    return this.fail('unclosed string');
  }

  private pathLiteral(): Expr {
    const segments: PathSegment[] = [];
    while (this.src[this.pos] === '/') {
      this.pos++;
      if (this.src.startsWith('$(', this.pos)) {
        this.pos += 2;
        segments.push({ expr: this.expression() });
        this.expect(')');
        continue;
      }
      PATH_TEXT.lastIndex = this.pos;
      const m = PATH_TEXT.exec(this.src);
      if (!m) this.fail('bad path segment');
      segments.push({ text: m[0] });
      this.pos += m[0].length;
    }
    return { kind: 'path', segments };
  }
}
