// File storage in the shape of Cloud Storage for Firebase's REST interface: upload, metadata,
// download, delete. Every request carries `Authorization: Firebase <ID token>` and passes the
// storage rules. No download token is handed out, and none kept from before is honoured: an
// address that travels (a copied link, a forwarded message) must not open a chat file.
import { randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Identity, IdentityVerifier } from './identity';
import type { StorageOp, StoredObjectInfo } from './rules';
import type { RulesEngine } from './rules-engine';
import { MAX_ATTACHMENT_BYTES } from '../../contract/chat-limits';
import type { ChatStore, ObjectRecord } from './store';
import {
  UploadFormatError,
  UploadSessions,
  parseMultipart,
  readUploadMetadata,
} from './upload-protocols';

export interface FileStorageContext {
  store: ChatStore;
  verifier: IdentityVerifier;
  bucket: string;
  /** e.g. http://localhost:8102 */
  publicBase(): string;
  rules: RulesEngine;
}

function metadataOf(record: ObjectRecord, bucket: string) {
  return {
    name: record.path,
    bucket,
    generation: '1',
    metageneration: '1',
    size: String(record.size),
    contentType: record.contentType,
    metadata: record.metadata,
  };
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).send({ error: { code: status, message } });
}

const bucketParams = {
  type: 'object',
  properties: { bucket: { type: 'string' } },
  required: ['bucket'],
} as const;

const objectParams = {
  type: 'object',
  properties: { bucket: { type: 'string' }, object: { type: 'string', minLength: 1 } },
  required: ['bucket', 'object'],
} as const;

/** An upload names its object; a resumable upload's later requests name their session too. */
const uploadSchema = {
  params: bucketParams,
  querystring: {
    type: 'object',
    properties: { name: { type: 'string', minLength: 1 }, upload_id: { type: 'string' } },
    required: ['name'],
  },
} as const;

const downloadSchema = {
  params: objectParams,
  querystring: { type: 'object', properties: { alt: { type: 'string' } } },
} as const;

/**
 * The routes, in a plugin of their own: uploads arrive as the file's bytes whatever their type,
 * JSON and text included, so this scope parses no body of any other kind.
 */
export const fileStorageRoutes: FastifyPluginAsync<FileStorageContext> = async (scope, ctx) => {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_ATTACHMENT_BYTES },
    (_request, body, done) => done(null, body),
  );
  storageRoutes(scope, ctx);
};

function storageRoutes(app: FastifyInstance, ctx: FileStorageContext): void {
  const objectsDir = path.join(ctx.store.dataDir, 'objects');
  mkdirSync(objectsDir, { recursive: true });

  async function identity(request: FastifyRequest): Promise<Identity | null> {
    const header = request.headers.authorization;
    if (!header?.startsWith('Firebase ')) return null;
    try {
      return await ctx.verifier.verify(header.slice('Firebase '.length));
    } catch {
      return null;
    }
  }

  function verdict(
    auth: Identity | null,
    op: StorageOp,
    objectPath: string,
    existing: ObjectRecord | null,
    incoming: StoredObjectInfo | null,
  ) {
    return ctx.rules.checkStorage(
      { auth, lookup: (c, i) => ctx.store.get(c, i) },
      op,
      objectPath,
      existing,
      incoming,
    );
  }

  function checkBucket(
    request: FastifyRequest<{ Params: { bucket: string } }>,
    reply: FastifyReply,
  ): boolean {
    if (request.params.bucket === ctx.bucket) return true;
    void refuse(reply, 404, 'no such bucket');
    return false;
  }

  const sessions = new UploadSessions();

  /** Checks the rules and stores the object; answers with its metadata, as Cloud Storage does. */
  function store(
    reply: FastifyReply,
    auth: Identity | null,
    objectPath: string,
    contentType: string,
    metadata: Record<string, string>,
    cacheControl: string | undefined,
    bytes: Buffer,
  ) {
    const existing = ctx.store.getObject(objectPath);
    const file = randomUUID();
    const incoming: ObjectRecord = {
      path: objectPath,
      size: bytes.length,
      contentType,
      metadata,
      token: '',
      file,
    };
    const refusal = verdict(auth, 'create', objectPath, existing, { ...incoming, cacheControl });
    if (refusal) return refuse(reply, auth ? 403 : 401, refusal);
    const temp = path.join(objectsDir, `${file}.part`);
    writeFileSync(temp, bytes);
    renameSync(temp, path.join(objectsDir, file));
    ctx.store.putObject(incoming);
    return reply.header('x-goog-upload-status', 'final').send(metadataOf(incoming, ctx.bucket));
  }

  app.post<{ Params: { bucket: string }; Querystring: { name: string; upload_id?: string } }>(
    '/v0/b/:bucket/o',
    { bodyLimit: MAX_ATTACHMENT_BYTES + 64 * 1024, schema: uploadSchema },
    async (request, reply) => {
      if (!checkBucket(request, reply)) return reply;
      const objectPath = request.query.name;
      // An empty file comes without a body.
      const body = request.body ?? Buffer.alloc(0);
      if (!Buffer.isBuffer(body)) return refuse(reply, 400, 'the upload must be the file’s bytes');
      const contentType = (request.headers['content-type'] ?? 'application/octet-stream').slice(
        0,
        200,
      );
      const protocol = request.headers['x-goog-upload-protocol'];
      const auth = await identity(request);
      try {
        if (request.query.upload_id !== undefined)
          return await continueUpload(request.query.upload_id, auth, body, request, reply);
        if (protocol === 'multipart') {
          const upload = parseMultipart(contentType, body);
          return store(
            reply,
            auth,
            objectPath,
            upload.metadata.contentType ?? upload.contentType ?? 'application/octet-stream',
            upload.metadata.metadata,
            upload.metadata.cacheControl,
            upload.bytes,
          );
        }
        if (protocol === 'resumable') return startUpload(objectPath, auth, body, request, reply);
      } catch (error) {
        if (error instanceof UploadFormatError) return refuse(reply, 400, error.message);
        throw error;
      }
      // The local adapter's form: the bytes, with custom metadata in x-goog-meta-* headers and
      // the object's Cache-Control in that header, as Cloud Storage's XML API takes them.
      const metadata: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (name.startsWith('x-goog-meta-') && typeof value === 'string')
          metadata[name.slice(12)] = value.slice(0, 1024);
      }
      const cacheControl = request.headers['cache-control']?.slice(0, 200);
      return store(reply, auth, objectPath, contentType, metadata, cacheControl, body);
    },
  );

  function startUpload(
    objectPath: string,
    auth: Identity | null,
    body: Buffer,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const meta = readUploadMetadata(body.toString('utf8'));
    const size = Number(request.headers['x-goog-upload-header-content-length'] ?? NaN);
    if (!Number.isInteger(size) || size < 0)
      return refuse(reply, 400, 'a resumable upload announces its length');
    const contentType = String(
      request.headers['x-goog-upload-header-content-type'] ??
        meta.contentType ??
        'application/octet-stream',
    );
    // Refused at once when the rules would refuse the finished object.
    const refusal = verdict(auth, 'create', objectPath, ctx.store.getObject(objectPath), {
      size,
      contentType,
      metadata: meta.metadata,
      cacheControl: meta.cacheControl,
    });
    if (refusal || !auth) return refuse(reply, auth ? 403 : 401, refusal ?? 'not signed in');
    const session = sessions.start({
      path: objectPath,
      uid: auth.uid,
      size,
      contentType,
      metadata: meta.metadata,
      cacheControl: meta.cacheControl,
    });
    const url = `${ctx.publicBase()}/v0/b/${encodeURIComponent(ctx.bucket)}/o?name=${encodeURIComponent(objectPath)}&upload_id=${session.id}`;
    return reply.header('x-goog-upload-status', 'active').header('x-goog-upload-url', url).send({});
  }

  async function continueUpload(
    id: string,
    auth: Identity | null,
    body: Buffer,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const session = auth ? sessions.get(id, auth.uid) : undefined;
    if (!session) return refuse(reply, auth ? 404 : 401, 'no such upload');
    const command = String(request.headers['x-goog-upload-command'] ?? '');
    if (command === 'query') {
      return reply
        .header('x-goog-upload-status', 'active')
        .header('x-goog-upload-size-received', session.received)
        .send({});
    }
    if (command.includes('upload'))
      sessions.append(session, Number(request.headers['x-goog-upload-offset'] ?? NaN), body);
    if (!command.includes('finalize'))
      return reply.header('x-goog-upload-status', 'active').send({});
    if (session.received !== session.size) return refuse(reply, 400, 'the upload is not complete');
    return store(
      reply,
      auth,
      session.path,
      session.contentType,
      session.metadata,
      session.cacheControl,
      sessions.end(session),
    );
  }

  app.get<{
    Params: { bucket: string; object: string };
    Querystring: { alt?: string };
  }>('/v0/b/:bucket/o/:object', { schema: downloadSchema }, async (request, reply) => {
    if (!checkBucket(request, reply)) return reply;
    const objectPath = request.params.object;
    const record = ctx.store.getObject(objectPath);
    const auth = await identity(request);
    const refusal = verdict(auth, 'read', objectPath, record, null);
    if (refusal) return refuse(reply, auth ? 403 : 401, refusal);
    if (!record) return refuse(reply, 404, 'no such object');
    if (request.query.alt !== 'media') return reply.send(metadataOf(record, ctx.bucket));
    return (
      reply
        .header('content-type', record.contentType)
        .header('content-length', record.size)
        .header('x-content-type-options', 'nosniff')
        // An uploaded page must not run as this origin.
        .header('content-security-policy', 'sandbox')
        // Not kept in the phone's disk cache: whoever holds the phone next must not find it there.
        .header('cache-control', 'no-store')
        .send(createReadStream(path.join(objectsDir, record.file)))
    );
  });

  app.delete<{ Params: { bucket: string; object: string } }>(
    '/v0/b/:bucket/o/:object',
    { schema: { params: objectParams } },
    async (request, reply) => {
      if (!checkBucket(request, reply)) return reply;
      const objectPath = request.params.object;
      const record = ctx.store.getObject(objectPath);
      const auth = await identity(request);
      const refusal = verdict(auth, 'delete', objectPath, record, null);
      if (refusal) return refuse(reply, record || !auth ? (auth ? 403 : 401) : 404, refusal);
      removeObject(ctx.store, record!);
      return reply.status(204).send();
    },
  );
}

/** Removes one stored object and its bytes. */
export function removeObject(store: ChatStore, record: ObjectRecord): void {
  store.deleteObject(record.path);
  rmSync(path.join(store.dataDir, 'objects', record.file), { force: true });
}

/** Test mode: removes every stored attachment. */
export function deleteAllObjects(store: ChatStore): void {
  for (const record of store.allObjects())
    rmSync(path.join(store.dataDir, 'objects', record.file), { force: true });
}
