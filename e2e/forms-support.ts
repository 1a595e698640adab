// Shared by the form end-to-end tests: reading back what the information server stored,
// and the files a person attaches.
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { expect, urls } from './fixtures';

export type FormName = 'reportcase' | 'adoption' | 'feedback';

export interface StoredFile {
  originalName: string;
  contentType: string;
  kind: string;
  size: number;
}

export type StoredPart = { name: string; value: string } | { name: string; file: StoredFile };

export interface Submission {
  reference: string;
  form: FormName;
  parts: StoredPart[];
  file: (StoredFile & { url: string }) | null;
}

/** A text no other test types, to find this test's submissions among the others'. */
export function marker(label: string): string {
  return `${label} ${randomUUID().slice(0, 8)}`;
}

/** Submissions of `form` whose part `key` holds `value`. */
export async function storedWith(
  request: APIRequestContext,
  form: FormName,
  key: string,
  value: string,
): Promise<Submission[]> {
  const response = await request.get(`${urls.info}/test/submissions?form=${form}`);
  expect(response.ok()).toBe(true);
  const all = (await response.json()) as Submission[];
  return all.filter((s) =>
    s.parts.some((p) => p.name === key && 'value' in p && p.value === value),
  );
}

/** Waits until exactly one submission carries `value` under `key`, and returns it. */
export async function theOneStored(
  request: APIRequestContext,
  form: FormName,
  key: string,
  value: string,
): Promise<Submission> {
  await expect.poll(async () => (await storedWith(request, form, key, value)).length).toBe(1);
  return (await storedWith(request, form, key, value))[0];
}

/** The parts as [key, text] pairs; a file part as [key, its original name]. */
export function partPairs(submission: Submission): [string, string][] {
  return submission.parts.map((p) => [
    p.name,
    'value' in p ? p.value : `file:${p.file.originalName}`,
  ]);
}

export async function storedFileBytes(
  request: APIRequestContext,
  submission: Submission,
): Promise<Buffer> {
  const response = await request.get(`${urls.info}/test/submissions/${submission.reference}/file`);
  expect(response.ok()).toBe(true);
  return response.body();
}

/** A small real PDF carrying every byte value, so that any re-encoding shows. */
export function pdfFile(
  name = 'application form.pdf',
  padding = 0,
): { name: string; mimeType: string; buffer: Buffer } {
  const head = Buffer.from(
    '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj << /Type /Catalog >> endobj\n',
    'latin1',
  );
  const everyByte = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  const tail = Buffer.from('\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.concat([head, everyByte, Buffer.alloc(padding), tail]),
  };
}

/** The error toast of the API client with this text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').getByText(text);
}

/** Slows this page's uploads to `bytesPerSecond`, as on a poor mobile connection. */
export async function slowUpload(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

export interface CuttableProxy {
  /** For a browser context's `proxy` option; loopback addresses go through it too. */
  settings: { server: string; bypass: string };
  /** Body bytes of POST requests that have passed so far. */
  uploadedBytes(): number;
  /** Drops every connection and refuses new ones, as when the phone loses its network. */
  cut(): void;
  /** The network is back. */
  restore(): void;
  close(): Promise<void>;
}

/** A real HTTP proxy between the browser and the local servers, whose connections a test can drop. */
export async function startCuttableProxy(): Promise<CuttableProxy> {
  const sockets = new Set<Socket>();
  let uploaded = 0;
  let down = false;
  const server = http.createServer((request, response) => {
    const target = new URL(request.url ?? '/');
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path: target.pathname + target.search,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    // the browser's side is gone before the answer: drop the upstream request as well
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.on('data', (chunk: Buffer) => {
      if (request.method === 'POST') uploaded += chunk.length;
    });
    request.pipe(upstream);
  });
  server.on('connection', (socket) => {
    // the browser retries a dropped request on a new connection: that must fail too
    if (down) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    settings: { server: `http://127.0.0.1:${port}`, bypass: '<-loopback>' },
    uploadedBytes: () => uploaded,
    cut: () => {
      down = true;
      sockets.forEach((socket) => socket.destroy());
    },
    restore: () => {
      down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
