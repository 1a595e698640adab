import assert from 'node:assert/strict';
import { it } from 'node:test';
import { documentDbErrorCode } from '../document-db';

it('keeps the error codes the app tells apart, and calls every other one internal', () => {
  const table: [unknown, string][] = [
    ['permission-denied', 'permission-denied'],
    ['invalid-argument', 'invalid-argument'],
    ['not-found', 'not-found'],
    ['already-exists', 'already-exists'],
    ['unauthenticated', 'unauthenticated'],
    ['unavailable', 'unavailable'],
    ['internal', 'internal'],
    // Firestore's codes the port has no word for
    ['cancelled', 'internal'],
    ['resource-exhausted', 'internal'],
    ['PERMISSION-DENIED', 'internal'],
    ['storage/unauthorized', 'internal'],
    ['', 'internal'],
    [undefined, 'internal'],
    [403, 'internal'],
  ];
  for (const [code, mapped] of table) assert.equal(documentDbErrorCode(code), mapped, String(code));
});
