// The service worker checks every file it keeps against the hashes the build wrote in ngsw.json.
// The start page is rewritten after the build (preloads, CSP), so its hash is written again.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface WorkerManifest {
  hashTable: Record<string, string>;
}

/** Rehashes `files` (paths from the app's root, e.g. "/index.html") in `browserDir`'s ngsw.json; no manifest, nothing to do. */
export function rehashWorkerFiles(browserDir: string, files: readonly string[]): void {
  const manifestPath = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as WorkerManifest;
  for (const file of files) {
    if (!(file in manifest.hashTable)) throw new Error(`ngsw.json does not list ${file}`);
    const content = readFileSync(join(browserDir, file));
    manifest.hashTable[file] = createHash('sha1').update(content).digest('hex');
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
