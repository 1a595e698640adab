// Who may read and write the ready replies (staff write, counsellors and staff read), the
// number index (counsellors and staff read) and the day's waits (staff read); only the back end
// writes the last two. firestore.rules says the
// same in its `readyReplies`, `numberIndex` and `serviceDays` blocks.
import type { DocData } from '../../contract/document-db';
import { READY_REPLIES, readyReplyProblem } from '../../contract/ready-replies';
import { NUMBER_INDEX } from '../../functions/src/shared/number-index';
import { SERVICE_DAYS } from '../../functions/src/shared/service-day';
import type { Auth, Verdict } from './rules';

export const SERVICE_COLLECTIONS: readonly string[] = [READY_REPLIES, NUMBER_INDEX, SERVICE_DAYS];

const counsellorOrStaff = (auth: NonNullable<Auth>) =>
  !auth.anonymous && (auth.counsellor || auth.staff);

export function checkServiceRead(auth: NonNullable<Auth>, collection: string): Verdict {
  if (collection === SERVICE_DAYS)
    return !auth.anonymous && auth.staff ? null : 'only staff read how long people waited';
  if (counsellorOrStaff(auth)) return null;
  return collection === READY_REPLIES
    ? 'only counsellors and staff read the ready replies'
    : 'only counsellors and staff search the people';
}

export function checkServiceWrite(
  auth: NonNullable<Auth>,
  collection: string,
  after: DocData | null,
): Verdict {
  if (collection === NUMBER_INDEX) return 'the number index is the back end’s';
  if (collection === SERVICE_DAYS) return 'the waits of the day are the back end’s';
  if (auth.anonymous || !auth.staff) return 'only staff keep the ready replies';
  return after === null ? null : readyReplyProblem(after);
}
