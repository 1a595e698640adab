import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { REPO_ROOT } from '../../repo-root';
import type { Method } from '../ast';
import { RulesSyntaxError, parseRules } from '../parser';
import { QueryFacts } from '../query-facts';
import { Ruleset } from '../ruleset';
import { RMap, UNKNOWN, Unknown, Value, fromData } from '../values';

const RULES = `rules_version = '2';
// a comment /* not one */
service cloud.firestore {
  match /databases/{database}/documents {
    function me() { return request.auth.uid; }

    match /notes/{id} {
      function owns(d) {
        let owner = d.owner;
        return owner == me();
      }
      allow get: if owns(resource.data);
      /* two rules: one that fails with an error does not stop the other */
      allow list: if resource.data.nothing.deeper == 1;
      allow list: if owns(resource.data);
      allow write: if id == me() + 'N';
    }
    match /config/main {
      allow read: if true;
    }
    match /files/{rest=**} {
      allow read: if rest == /a/b || rest == /c;
    }
  }
}`;

const rules = new Ruleset(RULES);
const docPath = (...ids: (string | Unknown)[]) => ['databases', '(default)', 'documents', ...ids];

function allows(
  method: Method,
  segments: (string | Unknown)[],
  data: Value = fromData({ owner: 'alice' }),
  uid: string | null = 'alice',
) {
  return rules.allows({
    path: docPath(...segments),
    method,
    request: RMap.of({ auth: uid === null ? null : RMap.of({ uid }) }),
    resource: RMap.of({ data }),
    reader: { document: () => null },
  });
}

const ownerFacts = (owner?: string) => {
  const facts = new QueryFacts();
  if (owner) facts.equals('owner', owner);
  return facts;
};

describe('rules files: matching and methods', () => {
  const table: [string, boolean, Method, (string | Unknown)[], Value?, (string | null)?][] = [
    ['get of own note', true, 'get', ['notes', 'n1']],
    ['get of another’s note', false, 'get', ['notes', 'n1'], fromData({ owner: 'bob' })],
    ['get while signed out (an error refuses)', false, 'get', ['notes', 'n1'], undefined, null],
    ['list whose query fixes the owner', true, 'list', ['notes', UNKNOWN], ownerFacts('alice')],
    ['list of every note', false, 'list', ['notes', UNKNOWN], ownerFacts()],
    ['list of another’s notes', false, 'list', ['notes', UNKNOWN], ownerFacts('bob')],
    // write covers create, update and delete; the capture is the document id
    ['create at the id the capture allows', true, 'create', ['notes', 'aliceN']],
    ['update at the id the capture allows', true, 'update', ['notes', 'aliceN']],
    ['delete at another id', false, 'delete', ['notes', 'bobN']],
    ['a path no match takes', false, 'get', ['other', 'x']],
    ['a path longer than the match', false, 'get', ['notes', 'n1', 'sub', 'x']],
    // a literal segment is one document: a query's open id is not proven to be it
    ['get of the one document', true, 'get', ['config', 'main']],
    ['list of its collection', false, 'list', ['config', UNKNOWN]],
    ['list of its collection fixed to its id', true, 'list', ['config', 'main']],
    // {rest=**} takes the rest of the path, as a path
    ['rest of two segments', true, 'get', ['files', 'a', 'b']],
    ['rest of one segment', true, 'get', ['files', 'c']],
    ['rest of another path', false, 'get', ['files', 'a']],
  ];
  for (const [name, expected, method, segments, data, uid] of table) {
    it(`${name} → ${expected ? 'allowed' : 'refused'}`, () => {
      assert.equal(allows(method, segments, data, uid), expected);
    });
  }
});

describe('rules files: reading them', () => {
  it('reads both production files', () => {
    for (const file of ['firestore.rules', 'storage.rules']) {
      const parsed = parseRules(readFileSync(path.join(REPO_ROOT, file), 'utf8'));
      assert.ok(parsed.matches.length > 0, file);
    }
  });

  const broken: [string, string, RegExp][] = [
    ['another version', RULES.replace("'2'", "'1'"), /rules_version = '2'/],
    [
      'an unknown method',
      RULES.replace('allow get:', 'allow fetch:'),
      /line 12: unknown method fetch/,
    ],
    ['an unclosed string', RULES.replace("me() + 'N'", "me() + 'N"), /line 16: unclosed string/],
    [
      '{rest=**} inside a path',
      RULES.replace('/files/{rest=**}', '/{rest=**}/files'),
      /only ends a path/,
    ],
    [
      'an unknown type',
      RULES.replace('return owner == me();', 'return owner is text;'),
      /unknown type text/,
    ],
    ['a missing brace', RULES.slice(0, -1), /expected match, function, allow or \}|unexpected end/],
  ];
  for (const [name, source, message] of broken) {
    it(`refuses ${name}, naming the line`, () => {
      assert.throws(
        () => parseRules(source),
        (e: unknown) => e instanceof RulesSyntaxError && message.test(e.message),
      );
    });
  }
});
