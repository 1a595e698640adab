// After a build: lets the start page fetch the home screen's lazy chunks in parallel with the app's
// own scripts. Without it the browser finds each chunk's imports only once the chunk has arrived,
// one round trip per level, which on a slow network costs more than the splash lasts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface Metafile {
  outputs: Record<string, { imports?: { path: string; kind: string }[]; inputs: Record<string, unknown> }>;
}

const HOME_MODULE = 'src/app/folder/folder.module.ts';

/** The chunks that the home screen's module needs, itself included, found through static imports. */
export function homeChunks(meta: Metafile): string[] {
  const name = (path: string) => path.split('/').pop() ?? path;
  const byName = new Map(Object.entries(meta.outputs).map(([path, output]) => [name(path), output]));
  const start = [...byName.entries()].find(([, output]) => HOME_MODULE in output.inputs)?.[0];
  if (!start) return [];
  const found = new Set<string>();
  const visit = (chunk: string) => {
    if (found.has(chunk)) return;
    found.add(chunk);
    for (const imported of byName.get(chunk)?.imports ?? []) {
      if (imported.kind === 'import-statement' && imported.path.endsWith('.js')) visit(name(imported.path));
    }
  };
  visit(start);
  return [...found];
}

export function addHomePreloads(outputPath: string): string[] {
  const meta = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8')) as Metafile;
  const indexFile = join(outputPath, 'browser/index.html');
  const html = readFileSync(indexFile, 'utf8');
  const missing = homeChunks(meta).filter((chunk) => !html.includes(`"${chunk}"`));
  const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}" data-home-chunk>`).join('');
  writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
  return missing;
}
