// The upload forms of Cloud Storage's REST interface that the Firebase SDK uses:
// "multipart" (metadata and bytes in one multipart/related body, for small files) and
// "resumable" (a session started with the metadata, then the bytes in chunks).
import { randomUUID } from 'node:crypto';
import { MAX_ATTACHMENT_BYTES, MAX_ATTACHMENT_TEXT } from '../../contract/chat-limits';

export interface UploadMetadata {
  contentType?: string;
  /** Custom metadata (`customMetadata` in the SDK). */
  metadata: Record<string, string>;
  cacheControl?: string;
}

export class UploadFormatError extends Error {}

/** Reads the JSON metadata of an upload: only the fields the stand-in keeps. */
export function readUploadMetadata(json: string): UploadMetadata {
  let value: unknown;
  try {
    value = JSON.parse(json || '{}');
  } catch {
    throw new UploadFormatError('the upload metadata is not JSON');
  }
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const custom = record['metadata'];
  const metadata: Record<string, string> = {};
  if (typeof custom === 'object' && custom !== null) {
    for (const [key, v] of Object.entries(custom))
      if (typeof v === 'string') metadata[key.slice(0, 100)] = v.slice(0, 1024);
  }
  return {
    contentType:
      typeof record['contentType'] === 'string' ? record['contentType'].slice(0, 200) : undefined,
    metadata,
    cacheControl:
      typeof record['cacheControl'] === 'string' ? record['cacheControl'].slice(0, 200) : undefined,
  };
}

/** Splits a multipart/related body into its metadata and the file's bytes. */
export function parseMultipart(
  contentType: string,
  body: Buffer,
): { metadata: UploadMetadata; contentType: string | undefined; bytes: Buffer } {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) throw new UploadFormatError('a multipart upload needs a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Each part: CRLF after the delimiter, headers, a blank line, content, CRLF before the next delimiter.
    parts.push(body.subarray(start + delimiter.length + 2, next - 2));
    start = next;
  }
  if (parts.length !== 2)
    throw new UploadFormatError('a multipart upload has a metadata part and a file part');
  const [meta, file] = parts.map((part) => {
    const end = part.indexOf('\r\n\r\n');
    if (end === -1) throw new UploadFormatError('a part of the upload has no headers');
    return { headers: part.subarray(0, end).toString('utf8'), content: part.subarray(end + 4) };
  });
  const fileType = /content-type:\s*([^\r\n]+)/i.exec(file.headers)?.[1]?.trim();
  return {
    metadata: readUploadMetadata(meta.content.toString('utf8')),
    contentType: fileType,
    bytes: file.content,
  };
}

export interface UploadSession {
  id: string;
  path: string;
  uid: string;
  size: number;
  contentType: string;
  metadata: Record<string, string>;
  cacheControl: string | undefined;
  chunks: Buffer[];
  received: number;
  started: number;
}

const SESSION_MS = 60 * 60 * 1000;
const MAX_SESSIONS = 200;

/** Resumable upload sessions, held in memory for an hour. */
export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();

  start(session: Omit<UploadSession, 'id' | 'chunks' | 'received' | 'started'>): UploadSession {
    const now = Date.now();
    for (const [id, s] of this.sessions) if (now - s.started > SESSION_MS) this.sessions.delete(id);
    if (this.sessions.size >= MAX_SESSIONS) throw new UploadFormatError('too many uploads at once');
    if (session.size > MAX_ATTACHMENT_BYTES)
      throw new UploadFormatError(`an attachment is at most ${MAX_ATTACHMENT_TEXT}`);
    const created: UploadSession = {
      ...session,
      id: randomUUID(),
      chunks: [],
      received: 0,
      started: now,
    };
    this.sessions.set(created.id, created);
    return created;
  }

  get(id: string, uid: string): UploadSession | undefined {
    const session = this.sessions.get(id);
    return session?.uid === uid ? session : undefined;
  }

  /** Adds the bytes at the given offset; a chunk sent again after a lost answer is skipped. */
  append(session: UploadSession, offset: number, bytes: Buffer): void {
    if (offset + bytes.length <= session.received) return;
    if (offset !== session.received)
      throw new UploadFormatError(`expected offset ${session.received}, not ${offset}`);
    if (session.received + bytes.length > session.size)
      throw new UploadFormatError('more bytes than announced');
    session.chunks.push(bytes);
    session.received += bytes.length;
  }

  end(session: UploadSession): Buffer {
    this.sessions.delete(session.id);
    return Buffer.concat(session.chunks);
  }
}
