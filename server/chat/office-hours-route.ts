// GET /officeHours: the stand-in of the `officeHours` Cloud Function. Tells the app whether
// counsellors are there and when they are back, by the server's clock (a test run may fix the
// clock the hours are read by: the `officeHoursClock` setting, never anything a client sends).
import type { FastifyInstance } from 'fastify';
import {
  OFFICE_HOURS_SETTING,
  type OfficeHours,
  isOfficeHours,
  officeHoursAnswer,
} from '../../functions/src/shared/office-hours';
import type { DocData } from '../../contract/document-db';
import type { ChatStore } from './store';

/** The hours staff set, or null when none (valid) are. */
export function storedHours(store: ChatStore): OfficeHours | null {
  const data = store.get(OFFICE_HOURS_SETTING.collection, OFFICE_HOURS_SETTING.id);
  return isOfficeHours(data) ? data : null;
}

export function registerOfficeHours(
  app: FastifyInstance,
  store: ChatStore,
  now: () => number,
): void {
  app.get('/officeHours', async (_request, reply) => {
    // the answer changes with the clock: a phone asks again instead of keeping it
    void reply.header('cache-control', 'no-store');
    return officeHoursAnswer(storedHours(store), now());
  });
}

/** Test mode: sets (or with null clears) the hours, so a test leaves the others as they were. */
export function registerOfficeHoursForTests(
  test: FastifyInstance,
  commit: (changes: { collection: string; id: string; data: DocData | null }[]) => void,
): void {
  test.post<{ Body: { hours?: unknown } }>('/test/office-hours', async (request, reply) => {
    const hours = request.body?.hours ?? null;
    if (hours !== null && !isOfficeHours(hours))
      return reply.status(400).send({ error: 'hours must be valid office hours or null' });
    commit([{ ...OFFICE_HOURS_SETTING, data: hours as DocData | null }]);
    return { hours };
  });
}
