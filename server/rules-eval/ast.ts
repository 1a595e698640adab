// The syntax tree of a security rules file (rules_version '2'), as far as the language goes that
// firestore.rules and storage.rules are written in.

export type Expr =
  | { kind: 'literal'; value: null | boolean | number | string; float?: boolean }
  | { kind: 'ident'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'map'; entries: [Expr, Expr][] }
  | { kind: 'path'; segments: PathSegment[] }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; type: string }
  | { kind: 'ternary'; test: Expr; then: Expr; otherwise: Expr };

export type BinaryOp =
  '&&' | '||' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

/** A segment of a path expression: literal text, or `$(expression)`. */
export type PathSegment = { text: string } | { expr: Expr };

export interface FunctionDef {
  name: string;
  params: string[];
  lets: { name: string; value: Expr }[];
  body: Expr;
}

/** A literal segment, `{name}` (one segment) or `{name=**}` (the rest of the path, none or more). */
export type MatchSegment =
  { literal: string } | { capture: string; rest: false } | { capture: string; rest: true };

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface Allow {
  methods: Method[];
  /** Absent: `allow read;` allows without condition. */
  condition: Expr | null;
  line: number;
}

export interface MatchBlock {
  path: MatchSegment[];
  functions: FunctionDef[];
  allows: Allow[];
  matches: MatchBlock[];
}

export interface RulesFile {
  service: string;
  functions: FunctionDef[];
  matches: MatchBlock[];
}
