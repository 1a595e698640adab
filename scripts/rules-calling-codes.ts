// `npm run rules:calling-codes`: writes the country calling codes of libphonenumber-js into
// firestore.rules, which cannot import them (run it after updating libphonenumber-js;
// `npm run check:rules` fails until then).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CALLING_CODES, callingCodePattern } from '../contract/calling-codes';

const CALLING_CODE_FUNCTION = /(function callingCode\(\) \{\s*return ')[^']*(')/;

const path = resolve(__dirname, '..', 'firestore.rules');
const rules = readFileSync(path, 'utf8');
if (!CALLING_CODE_FUNCTION.test(rules)) throw new Error('firestore.rules has no callingCode()');
writeFileSync(path, rules.replace(CALLING_CODE_FUNCTION, `$1${callingCodePattern()}$2`));
console.log(`firestore.rules now lists ${CALLING_CODES.length} calling codes.`);
