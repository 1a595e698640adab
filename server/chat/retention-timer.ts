// The stand-in's side of retention: the same steps as the scheduled function, on a timer, over
// the stand-in's store; and the staff setting as the store holds it.
import type { Conversation, RetentionBackend } from '../../functions/src/shared/retention';
import {
  RETENTION_SETTING,
  applyRetention,
  isRetentionDays,
} from '../../functions/src/shared/retention';
import type { EraseBackend } from '../../functions/src/shared/erase-conversations';
import type { StoredDoc } from '../../contract/document-db';
import type { FastifyInstance } from 'fastify';
import type { ChatStore } from './store';
import type { LiveDatabase } from './live-database';
import { logFailure } from '../../contract/log-failure';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

function isGroupMessage(doc: StoredDoc): boolean {
  const copy = doc.data['groupMsg'];
  return (
    typeof copy === 'object' && copy !== null && !Array.isArray(copy) && !(copy instanceof Date)
  );
}

function timeOf(doc: StoredDoc): number | null {
  const at = doc.data['createdAt'];
  return at instanceof Date ? at.getTime() : null;
}

function belongsTo(doc: StoredDoc, conversation: Conversation): boolean {
  if ('group' in conversation) return isGroupMessage(doc) && doc.data['to'] === conversation.group;
  const [a, b] = conversation.between;
  const { from, to } = doc.data;
  return !isGroupMessage(doc) && ((from === a && to === b) || (from === b && to === a));
}

export function storeRetentionBackend(
  store: ChatStore,
  deletions: Pick<EraseBackend, 'deleteFile' | 'deleteDocuments'>,
): RetentionBackend {
  return {
    ...deletions,
    async retentionDays() {
      const days = store.get(RETENTION_SETTING.collection, RETENTION_SETTING.id)?.['days'];
      return isRetentionDays(days) ? days : null;
    },
    async messagesBefore(cutoff) {
      return [...store.live('messages')]
        .filter((d) => (timeOf(d) ?? Infinity) < cutoff)
        .map((d) => ({
          id: d.id,
          from: String(d.data['from']),
          to: String(d.data['to']),
          inGroup: isGroupMessage(d),
          hasFile: 'files' in d.data,
        }));
    },
    async writtenSince(conversation, cutoff) {
      // a message still waiting for its time is as new as can be
      return [...store.live('messages')].some(
        (d) => belongsTo(d, conversation) && (timeOf(d) ?? Infinity) >= cutoff,
      );
    },
  };
}

/** Runs retention every hour from now on; stops when the returned function is called. */
export function startRetentionTimer(backend: RetentionBackend, clock: () => number): () => void {
  // a run that failed is made again by the next one
  const run = () => void applyRetention(backend, clock()).catch(logFailure('retention'));
  const timer = setInterval(run, HOUR_MS);
  timer.unref();
  return () => clearInterval(timer);
}

const ageSchema = {
  body: {
    type: 'object',
    properties: { uid: { type: 'string', minLength: 1 }, days: { type: 'number' } },
    required: ['uid', 'days'],
  },
} as const;

const clockSchema = {
  body: {
    type: 'object',
    properties: { offsetMs: { type: 'number' } },
    required: ['offsetMs'],
  },
} as const;

/** Test mode: moves the server's clock (POST /test/clock {offsetMs}) and runs retention now. */
export function registerRetentionForTests(
  test: FastifyInstance,
  backend: RetentionBackend,
  clock: { now(): number; move(offsetMs: number): void },
  database: LiveDatabase,
  store: ChatStore,
): void {
  // Ages one person's messages by some days, as if the clock had moved on since: tests that share
  // the stand-in with others cannot move its clock.
  test.post<{ Body: { uid: string; days: number } }>(
    '/test/age',
    { schema: ageSchema },
    async (request) => {
      const { uid, days } = request.body;
      const changes = [...store.live('messages')]
        .filter((d) => d.data['from'] === uid || d.data['to'] === uid)
        .flatMap((d) => {
          const at = timeOf(d);
          if (at === null) return [];
          const data = { ...d.data, createdAt: new Date(at - days * DAY_MS) };
          return [{ collection: 'messages', id: d.id, data }];
        });
      if (changes.length) database.commit(changes);
      return { aged: changes.length };
    },
  );
  test.post<{ Body: { offsetMs: number } }>(
    '/test/clock',
    { schema: clockSchema },
    async (request) => {
      clock.move(request.body.offsetMs);
      return { now: clock.now() };
    },
  );
  test.post('/test/retention', async () => applyRetention(backend, clock.now()));
}
