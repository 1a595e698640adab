// Where the production rules (firestore.rules, storage.rules) and the stand-ins' rule engine
// share a limit or a key list, the two must say the same: functions/src/shared/limits.ts holds
// them for the engine and the relays, and this reads them back out of the rules files.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  ANONYMOUS_KEYS,
  FORBIDDEN_KEYS,
  MAX_GROUP_MEMBERS,
  MAX_GROUP_NAME,
  MAX_PHONE_TEXT,
  MAX_TEXT,
  MAX_UPLOAD_BYTES,
  USER_ID,
} from '../functions/src/shared/limits';
import { CALLING_CODES, callingCodePattern } from '../contract/calling-codes';

const ROOT = resolve(__dirname, '..');

/** A product of whole numbers as the rules write it, e.g. "20 * 1024 * 1024". */
function product(text: string): number {
  return text.split('*').reduce((n, factor) => n * Number(factor.trim()), 1);
}

function list(text: string): string[] {
  return [...text.matchAll(/'([^']*)'/g)].map((m) => m[1]);
}

/** Every disagreement, as a line; empty when the rules and the engine agree. */
export function rulesDrift(
  firestore = readFileSync(resolve(ROOT, 'firestore.rules'), 'utf8'),
  storage = readFileSync(resolve(ROOT, 'storage.rules'), 'utf8'),
): string[] {
  const problems: string[] = [];
  const expect = (what: string, found: unknown, wanted: unknown) => {
    if (JSON.stringify(found) !== JSON.stringify(wanted))
      problems.push(
        `${what}: the rules say ${JSON.stringify(found)}, the engine ${JSON.stringify(wanted)}`,
      );
  };
  const one = (source: string, pattern: RegExp) => pattern.exec(source)?.[1] ?? null;

  expect(
    'message length (firestore.rules)',
    Number(one(firestore, /d\.msg\.size\(\) <= (\d+)/)),
    MAX_TEXT,
  );
  expect(
    'group members (firestore.rules)',
    Number(one(firestore, /d\.groupEmployees\.size\(\) <= (\d+)/)),
    MAX_GROUP_MEMBERS,
  );
  expect(
    'phone number text (firestore.rules)',
    Number(one(firestore, /d\.phoneNumber\.size\(\) <= (\d+)/)),
    MAX_PHONE_TEXT,
  );
  expect(
    'anonymous person keys (firestore.rules)',
    list(one(firestore, /function validAnonymous\(d\) \{[^}]*?hasExactly\(d, \[([^\]]*)\]/) ?? ''),
    ANONYMOUS_KEYS,
  );
  expect(
    'group name (firestore.rules)',
    Number(one(firestore, /d\.groupName\.size\(\) <= (\d+)/)),
    MAX_GROUP_NAME,
  );
  const member = one(
    firestore,
    /d\.groupEmployees\.join\(','\)\.matches\('(\[[^\]]+\]\{[^}]+\})\(,/,
  );
  expect('member id (firestore.rules)', member, USER_ID.source.replace(/^\^|\$$/g, ''));
  expect(
    'attachment size (firestore.rules)',
    product(one(firestore, /f\.size <= ([\d *]+)\n/) ?? 'NaN'),
    MAX_UPLOAD_BYTES,
  );
  expect(
    'attachment size (storage.rules)',
    product(one(storage, /request\.resource\.size <= ([\d *]+)\n/) ?? 'NaN'),
    MAX_UPLOAD_BYTES,
  );
  expect(
    'forbidden keys (firestore.rules)',
    list(one(firestore, /function forbiddenKeys\(\) \{\s*return \[([^\]]*)\]/) ?? ''),
    FORBIDDEN_KEYS,
  );
  const callingCodes = one(firestore, /function callingCode\(\) \{\s*return '([^']*)'/);
  if (callingCodes !== callingCodePattern()) {
    const listed = /^\[\+\]\(([0-9|]*)\)$/.exec(callingCodes ?? '')?.[1].split('|') ?? [];
    const missing = CALLING_CODES.filter((code) => !listed.includes(code));
    const unknown = listed.filter((code) => !CALLING_CODES.includes(code));
    problems.push(
      `calling codes (firestore.rules): missing ${JSON.stringify(missing)}, not known to libphonenumber-js ${JSON.stringify(unknown)}; run npm run rules:calling-codes`,
    );
  }
  expect(
    'calling code used by phoneOfOwnSignIn',
    /own\.matches\(callingCode\(\) \+ digits\)/.test(firestore),
    true,
  );
  expect(
    'attachments only in the bucket named (storage.rules)',
    /&& bucket == '[^']+'/.test(storage),
    true,
  );
  return problems;
}
