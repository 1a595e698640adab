// Where the production rules (firestore.rules, storage.rules) and the code share a limit or a key
// list, the two must say the same: contract/chat-limits.ts holds them for the app, the stand-ins'
// rule engine, the relays and the Cloud Functions, and this reads them back out of the rules files.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  ANONYMOUS_KEYS,
  FORBIDDEN_KEYS,
  MAX_ATTACHMENT_BYTES,
  MAX_FILE_NAME_LENGTH,
  MAX_FILE_TYPE_LENGTH,
  MAX_GROUP_MEMBERS,
  MAX_GROUP_NAME_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_NICKNAME_LENGTH,
  MAX_PHONE_TEXT,
  MAX_RECEIVER_ID_LENGTH,
  USER_ID,
} from '../contract/chat-limits';
import { CALLING_CODES, callingCodePattern } from '../contract/calling-codes';

const ROOT = resolve(__dirname, '..');

/** Every upper bound the rules give `subject` (e.g. "d.msg.size()"), with products worked out. */
export function upperBounds(rules: string, subject: string): number[] {
  const escaped = subject.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [...rules.matchAll(new RegExp(`${escaped}\\s*<=\\s*(\\d+(?:\\s*\\*\\s*\\d+)*)`, 'g'))].map(
    (m) => m[1].split('*').reduce((product, factor) => product * Number(factor.trim()), 1),
  );
}

function list(text: string): string[] {
  return [...text.matchAll(/'([^']*)'/g)].map((m) => m[1]);
}

/** Each bound of the rules and the limit it must equal, written once in the code. */
const BOUNDS: [
  file: 'firestore.rules' | 'storage.rules',
  what: string,
  subject: string,
  limit: number,
][] = [
  ['firestore.rules', 'message length', 'd.msg.size()', MAX_MESSAGE_LENGTH],
  ['firestore.rules', 'receiver id', 'd.to.size()', MAX_RECEIVER_ID_LENGTH],
  ['firestore.rules', 'group members', 'd.groupEmployees.size()', MAX_GROUP_MEMBERS],
  ['firestore.rules', 'group name', 'd.groupName.size()', MAX_GROUP_NAME_LENGTH],
  ['firestore.rules', 'nickname', 'd.nickname.size()', MAX_NICKNAME_LENGTH],
  ['firestore.rules', 'phone number text', 'd.phoneNumber.size()', MAX_PHONE_TEXT],
  ['firestore.rules', 'file name', 'f.name.size()', MAX_FILE_NAME_LENGTH],
  ['firestore.rules', 'file type', 'f.type.size()', MAX_FILE_TYPE_LENGTH],
  ['firestore.rules', 'attachment size', 'f.size', MAX_ATTACHMENT_BYTES],
  ['storage.rules', 'attachment size', 'request.resource.size', MAX_ATTACHMENT_BYTES],
];

/** Every disagreement, as a line; empty when the rules and the code agree. */
export function rulesDrift(
  firestore = readFileSync(resolve(ROOT, 'firestore.rules'), 'utf8'),
  storage = readFileSync(resolve(ROOT, 'storage.rules'), 'utf8'),
): string[] {
  const problems: string[] = [];
  const expect = (what: string, found: unknown, wanted: unknown) => {
    if (JSON.stringify(found) !== JSON.stringify(wanted))
      problems.push(
        `${what}: the rules say ${JSON.stringify(found)}, the code ${JSON.stringify(wanted)}`,
      );
  };
  const one = (source: string, pattern: RegExp) => pattern.exec(source)?.[1] ?? null;

  for (const [file, what, subject, limit] of BOUNDS) {
    const rules = file === 'firestore.rules' ? firestore : storage;
    expect(`${what} (${file})`, upperBounds(rules, subject), [limit]);
  }
  expect(
    'anonymous person keys (firestore.rules)',
    list(one(firestore, /function validAnonymous\(d\) \{[^}]*?hasExactly\(d, \[([^\]]*)\]/) ?? ''),
    ANONYMOUS_KEYS,
  );
  const member = one(
    firestore,
    /d\.groupEmployees\.join\(','\)\.matches\('(\[[^\]]+\]\{[^}]+\})\(,/,
  );
  expect('member id (firestore.rules)', member, USER_ID.source.replace(/^\^|\$$/g, ''));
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
