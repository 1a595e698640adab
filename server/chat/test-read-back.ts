// Test mode: what the stand-ins still hold of one person, read past the rules, so that tests
// can check that nothing of them is left (documents naming them, files they sent or that
// belong to messages naming them).
import type { FastifyInstance } from 'fastify';
import type { DocValue } from '../../contract/document-db';
import type { ChatStore } from './store';
import { oneTextQuery } from '../route-schemas';

export interface Traces {
  documents: { collection: string; id: string }[];
  objects: string[];
}

function names(value: DocValue | undefined, uid: string): boolean {
  if (value === uid) return true;
  if (Array.isArray(value)) return value.some((v) => names(v, uid));
  if (typeof value === 'object' && value !== null && !(value instanceof Date))
    return Object.entries(value).some(([key, v]) => key === uid || names(v, uid));
  return false;
}

export function tracesOf(store: ChatStore, uid: string): Traces {
  const documents: Traces['documents'] = [];
  const messageIds = new Set<string>();
  for (const collection of store.collections()) {
    for (const doc of store.live(collection)) {
      if (doc.id !== uid && !doc.id.split('_').includes(uid) && !names(doc.data, uid)) continue;
      documents.push({ collection, id: doc.id });
      if (collection === 'messages') messageIds.add(doc.id);
    }
  }
  const objects = store
    .allObjects()
    .filter((o) => o.metadata['from'] === uid || messageIds.has(o.path.split('/')[1] ?? ''))
    .map((o) => o.path);
  return { documents, objects };
}

export function registerReadBack(app: FastifyInstance, store: ChatStore): void {
  app.get<{ Querystring: { uid: string } }>(
    '/test/traces',
    { schema: oneTextQuery('uid') },
    async (request) => tracesOf(store, request.query.uid),
  );
  app.get<{ Querystring: { path: string } }>(
    '/test/object',
    { schema: oneTextQuery('path') },
    async (request, reply) => {
      const record = store.getObject(request.query.path);
      return record ? { path: record.path, size: record.size } : reply.status(404).send({});
    },
  );
}
