/*
 * Starts real servers for the tests and talks to them over HTTP from the outside. startServer
 * returns the address, port and data folder that the other helpers take as arguments, so nothing
 * here keeps state between servers. Ordinary forms go through formData and post, which use fetch;
 * bodies that must be malformed or exact are built by multipartBody and multipartHeaders and sent
 * with rawRequest. Results are then read through the test routes or straight from the uploads
 * folder.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildInfoServer, type InfoServerOptions } from '../app';

export interface RunningServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 */
  base: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server on a free port with its own temporary data folder. */
export async function startServer(options: InfoServerOptions = {}): Promise<RunningServer> {
  // Order matters in the options object below: the defaults come before the spread, so a test can
  // override formsPerMinute, while dataDir and port come after it and win over whatever the caller
  // passed.
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vardel-info-test-'));
  // Tests send many forms from one address: the rate limit has tests of its own.
  const app = buildInfoServer({
    testMode: true,
    formsPerMinute: 10_000,
    ...options,
    dataDir,
    port: 0,
  });
  // Port 0 lets the system choose a free port, so the real number can be read only after listen
  // has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    // The folder goes after app.close has resolved, so that the server is no longer using it. A
    // dataDir given by the caller is deleted as well.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function getJson<T>(url: string): Promise<{ status: number; body: T }> {
  const response = await fetch(url);
  return { status: response.status, body: (await response.json()) as T };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * A request sent exactly as given: fetch would resolve "." and "%2E" path
 * segments, and cannot send a broken body.
 */
export function rawRequest(
  port: number,
  request: { method?: string; path: string; headers?: http.OutgoingHttpHeaders; body?: Buffer },
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method ?? 'GET',
        path: request.path,
        headers: request.headers,
      },
      (res) => {
        // Chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

export type RawPart =
  { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

export const BOUNDARY = '----vardel-test-boundary-7MA4YWxkTrZu0gW';

/** A multipart/form-data body written by hand, for bodies that FormData cannot make. */
export function multipartBody(parts: RawPart[], { close = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
        : `Content-Disposition: form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${head}\r\n\r\n`));
    chunks.push('filename' in part ? part.bytes : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // Without this line the last part is complete but the form has no end, which is what { close:
  // false } is for.
  if (close) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The length is taken from the bytes actually passed, so a cut-off body still makes a complete
 * HTTP request and the fault lies in the form alone. Send the same body that was passed here, or
 * the two disagree.
 */
export function multipartHeaders(body: Buffer): Record<string, string | number> {
  return {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    'content-length': body.length,
  };
}

/** Builds a FormData from [key, value] pairs, in order; a Blob value becomes a file part. */
export function formData(entries: Array<[string, string] | [string, Blob, string]>): FormData {
  const form = new FormData();
  for (const entry of entries) {
    if (entry.length === 3) form.append(entry[0], entry[1], entry[2]);
    else form.append(entry[0], entry[1]);
  }
  return form;
}

export async function post<T = Record<string, unknown>>(
  base: string,
  form: string,
  body: FormData,
): Promise<{ status: number; body: T }> {
  // No content-type is set here: fetch derives it from the FormData, including the boundary that
  // the body uses.
  const response = await fetch(`${base}/api/${form}`, { method: 'POST', body });
  return { status: response.status, body: (await response.json()) as T };
}

/** Files now in the server's uploads folder (stored and temporary ones). */
export function uploadedFiles(dataDir: string): string[] {
  return readdirSync(path.join(dataDir, 'uploads'));
}

export interface StoredRecord {
  reference: string;
  form: string;
  receivedAt: string;
  parts: Array<{
    name: string;
    value?: string;
    file?: { originalName: string; contentType: string; kind: string; size: number };
  }>;
  file: null | {
    originalName: string;
    contentType: string;
    kind: string;
    size: number;
    storedName: string;
    url: string;
  };
}

/**
 * Without a form, or with an empty one, the query is left out and the list is not narrowed to one
 * form.
 */
export async function storedRecords(base: string, form?: string): Promise<StoredRecord[]> {
  const { body } = await getJson<StoredRecord[]>(
    `${base}/test/submissions${form ? `?form=${form}` : ''}`,
  );
  return body;
}

/** Small files whose first bytes are those of each accepted kind. */
export const SAMPLE_FILES = {
  pdf: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]),
  png: Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  ]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  doc: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0x00, 0x00, 0x00, 0x00]),
  docx: Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]),
    Buffer.from('[Content_Types].xml'),
  ]),
};
