// GET <functions>/officeHours: whether counsellors are there now and when they are back, by the
// server's clock, from the hours staff set (`settings/officeHours`).
import { getFirestore } from 'firebase-admin/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import {
  OFFICE_HOURS_SETTING,
  type OfficeHours,
  isOfficeHours,
  officeHoursAnswer,
} from './shared/office-hours';

export async function readOfficeHours(): Promise<OfficeHours | null> {
  const doc = await getFirestore()
    .collection(OFFICE_HOURS_SETTING.collection)
    .doc(OFFICE_HOURS_SETTING.id)
    .get();
  const data: unknown = doc.exists ? doc.data() : null;
  return isOfficeHours(data) ? data : null;
}

export function officeHoursFunction(cors: string[]) {
  return onRequest({ cors, maxInstances: 10 }, async (request, response) => {
    if (request.method !== 'GET') {
      response.status(405).send('GET only.');
      return;
    }
    response.set('cache-control', 'no-store');
    response.json(officeHoursAnswer(await readOfficeHours(), Date.now()));
  });
}
