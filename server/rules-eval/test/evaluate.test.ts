import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DocumentReader, Evaluation, Scope } from '../evaluate';
import { parseExpression } from '../parser';
import { QueryFacts } from '../query-facts';
import { RMap, RPath, RTimestamp, RulesError, Unknown, Value, fromData } from '../values';

const DOCS: Record<string, Record<string, unknown>> = {
  '/databases/(default)/documents/users/bob': { vardelUser: true },
};

function reader(reads: string[] = []): DocumentReader {
  return {
    document(path: RPath) {
      reads.push(path.toString());
      const data = DOCS[path.toString()];
      return data ? RMap.of({ data: fromData(data), id: path.segments.at(-1)! }) : null;
    },
  };
}

/** Variables the expressions below read: a signed-in request, a stored message, and facts of a query. */
function scope(): Scope {
  const facts = new QueryFacts();
  facts.equals('from', 'alice');
  facts.holds('members', 'alice');
  return new Scope()
    .set('database', '(default)')
    .set(
      'request',
      fromData({
        auth: { uid: 'alice', token: { firebase: { sign_in_provider: 'phone' }, staff: false } },
      }),
    )
    .set('signedOut', fromData({ auth: null }))
    .set('when', new RTimestamp(Date.UTC(2024, 0, 1)))
    .set('m', fromData({ from: 'alice', to: 'bob', groupMsg: null, tags: ['a', 'b'] }))
    .set('q', facts);
}

type Outcome = Value | 'error' | 'unknown';

function outcome(source: string, reads?: string[]): Outcome {
  try {
    const v = new Evaluation(reader(reads)).eval(parseExpression(source), scope());
    return v instanceof Unknown ? 'unknown' : v;
  } catch (error) {
    if (error instanceof RulesError) return 'error';
    throw error;
  }
}

describe('rules expressions', () => {
  const table: [string, Outcome][] = [
    // a missing field, null on the way, a wrong type: errors
    ['signedOut.auth.uid == "alice"', 'error'],
    ['m.groupMsg.groupCreatedID == "alice"', 'error'],
    ['m.nothing == null', 'error'],
    ['m.from.size() > "x"', 'error'],
    // || and && pass over an error only where the other side decides
    ['m.nothing == 1 || true', true],
    ['m.nothing == 1 || false', 'error'],
    ['m.nothing == 1 && false', false],
    ['m.nothing == 1 && true', 'error'],
    ['false && m.nothing == 1', false],
    ['true || m.nothing == 1', true],
    // conditions are bools, never truthy values
    ['m.from || true', true],
    ['m.from && true', 'error'],
    ['!m.from', 'error'],
    ['true ? 1 : 2', 1],
    ['m.from ? 1 : 2', 'error'],
    // equality is deep; ints and floats compare by value; other types are just unequal
    ['[1, [2, "x"]] == [1, [2, "x"]]', true],
    ['{"a": 1} == {"a": 1.0}', true],
    ['1 == "1"', false],
    ['null == m.groupMsg', true],
    ['when == when', true],
    // in: list items, map keys
    ['"bob" in ["alice", "bob"]', true],
    ['"to" in m', true],
    ['"bob" in m', false],
    ['1 in m', 'error'],
    ['"a" in "abc"', 'error'],
    // is
    ['1 is int && 1.5 is float && 1 is number && 1.5 is number', true],
    ['"x" is string && [] is list && m is map && when is timestamp', true],
    ['null is string', false],
    ['1 is float', false],
    // strings
    ['"abc".matches("b")', false],
    ['"abc".matches("a.c")', true],
    ['"ab".matches("a|b")', false],
    ['"b".matches("a|b")', true],
    ['"17 000 001".replace(" ", "")', '17000001'],
    ['"a$b".replace("[$]", "$&$&")', 'a$&$&b'],
    ['" x ".trim()', 'x'],
    ['"x".matches("(")', 'error'],
    ['"uploadFiles/" + "id1"', 'uploadFiles/id1'],
    ['"a" + 1', 'error'],
    // lists
    ['["a", "b"].hasOnly(["a", "b", "c"])', true],
    ['["a", "d"].hasOnly(["a", "b"])', false],
    ['["a", "b"].hasAll(["b"]) && !["a"].hasAll(["a", "b"])', true],
    ['["a"].hasAny(["b", "a"]) && ![].hasAny(["a"])', true],
    ['["u1", "u2"].join(",")', 'u1,u2'],
    ['["u1", 2].join(",")', 'error'],
    ['m.tags[1]', 'b'],
    ['m.tags[2]', 'error'],
    // maps
    ['m.keys().hasOnly(["from", "to", "groupMsg", "tags"])', true],
    ['request.auth.token.get("counsellor", false)', false],
    ['request.auth.token.get(["firebase", "sign_in_provider"], "")', 'phone'],
    ['request.auth.token.get(["firebase", "tenant"], "none")', 'none'],
    ['{"a": 1, "b": 2}.diff({"a": 1, "b": 3, "c": 4}).affectedKeys().hasOnly(["b", "c"])', true],
    ['{"a": 1}.diff({"a": 1}).affectedKeys().size()', 0],
    ['m["to"]', 'bob'],
    // arithmetic as the limits are written
    ['20 * 1024 * 1024', 20 * 1024 * 1024],
    ['7 / 2', 3],
    ['1 / 0', 'error'],
    // documents
    ['get(/databases/$(database)/documents/users/bob).data.vardelUser', true],
    ['get(/databases/$(database)/documents/users/nobody).data.vardelUser == true', 'error'],
    ['exists(/databases/$(database)/documents/users/nobody)', false],
    [
      'get(/databases/$(database)/documents/users/nobody).data.x == 1 || exists(/databases/$(database)/documents/users/bob)',
      true,
    ],
    // what a query leaves open is never true, and never refused outright where || decides
    ['q.from == "alice"', true],
    ['q.to == "bob"', 'unknown'],
    ['q.to == "bob" || q.from == "alice"', true],
    ['q.to == "bob" && q.from == "alice"', 'unknown'],
    ['q.to == "bob" && false', false],
    ['!(q.to == "bob")', 'unknown'],
    ['"alice" in q.members', true],
    ['"bob" in q.members', 'unknown'],
    ['q.to.size() <= 5', 'unknown'],
    ['q.to == "x" || m.nothing == 1', 'unknown'],
    ['get(/databases/$(database)/documents/users/$(q.to)).data.vardelUser', 'unknown'],
  ];
  for (const [source, expected] of table) {
    it(`${source} → ${JSON.stringify(expected)}`, () => {
      const got = outcome(source);
      assert.deepEqual(got instanceof RMap ? 'map' : got, expected);
    });
  }

  it('does not evaluate what a decided && or || leaves', () => {
    const reads: string[] = [];
    assert.equal(outcome('true || exists(/databases/x/documents/users/a)', reads), true);
    assert.equal(outcome('false && exists(/databases/x/documents/users/a)', reads), false);
    assert.deepEqual(reads, []);
  });

  it('refuses past ten distinct document reads, counting a path once', () => {
    const paths = (n: number) =>
      Array.from({ length: n }, (_, i) => `exists(/databases/x/documents/users/u${i % 11})`);
    assert.equal(outcome([...paths(10), ...paths(10)].join(' || ')), false);
    assert.equal(outcome(paths(11).join(' || ')), 'error');
  });
});
