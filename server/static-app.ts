// Serves a built app, as a web server of a deployment would: compressed, with the app's routes
// falling back to index.html.
import { readFileSync, statSync } from 'node:fs';
import { Server, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Keys are lower case and include the dot. An extension not listed here is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

/**
 * The two compressed forms are set together for a compressible type and are both absent otherwise.
 */
interface Entry {
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * Resolves once the server is listening on the loopback address. The root must be a normalised
 * path without a trailing separator, because request paths are compared with it as text.
 */
export async function serveStaticApp(root: string, port: number): Promise<Server> {
  const cache = new Map<string, Entry>();
  const load = (file: string): Entry | null => {
    const hit = cache.get(file);
    if (hit) return hit;
    try {
      if (!statSync(file).isFile()) return null;
    } catch {
      return null;
    }
    // Read and compressed synchronously on the first request, then kept in memory for the life of
    // the server. A file rebuilt on disk is not picked up until a restart.
    const entry: Entry = { raw: readFileSync(file) };
    if (COMPRESSIBLE.has(extname(file))) {
      entry.br = brotliCompressSync(entry.raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      });
      entry.gzip = gzipSync(entry.raw, { level: 9 });
    }
    cache.set(file, entry);
    return entry;
  };

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const candidate = normalize(join(root, path));
    // The separator is part of the test: with the root /srv/app, the path /srv/app-old/x begins
    // with the root's text but is not inside it.
    const inside = candidate === root || candidate.startsWith(root + sep);
    let file = inside ? candidate : join(root, 'index.html');
    let entry = inside ? load(file) : null;
    // A path without an extension, such as /folder/Inbox, gets the app's page. A missing /main.js
    // gets a 404 instead, so a browser is never handed HTML as a script.
    if (!entry && !extname(path)) {
      file = join(root, 'index.html');
      entry = load(file);
    }
    if (!entry) {
      response.writeHead(404).end();
      return;
    }
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html')
        ? 'no-cache'
        : 'public, max-age=31536000, immutable',
      Vary: 'Accept-Encoding',
    };
    let body = entry.raw;
    if (entry.br && /\bbr\b/.test(accepts)) {
      body = entry.br;
      headers['Content-Encoding'] = 'br';
    } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
      body = entry.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
    // Counted in bytes after the encoding is chosen, since the compressed body is a different
    // length.
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

export function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}
