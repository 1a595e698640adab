// `npm run rules:bucket -- <bucket>`: names the project's storage bucket in storage.rules before
// a deployment (attachments are stored in that bucket only).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const bucket = process.argv[2] ?? '';
if (!/^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(bucket)) {
  console.error(
    'Give the storage bucket, e.g. npm run rules:bucket -- my-project.firebasestorage.app',
  );
  process.exit(1);
}
const root = resolve(__dirname, '..');
const edits: [string, RegExp, string][] = [
  ['storage.rules', /(bucket == ')[^']+(')/, `$1${bucket}$2`],
];
for (const [file, pattern, replacement] of edits) {
  const path = resolve(root, file);
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text)) throw new Error(`${file} names no bucket`);
  writeFileSync(path, text.replace(pattern, replacement));
}
console.log(`storage.rules now names the bucket ${bucket}.`);
