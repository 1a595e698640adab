// Who may read and write the ready replies (staff write, counsellors and staff read) and the
// number index (counsellors and staff read, only the back end writes). firestore.rules says the
// same in its `readyReplies` and `numberIndex` blocks.
import type { DocData } from '../../contract/document-db';
import { READY_REPLIES, readyReplyProblem } from '../../contract/ready-replies';
import { NUMBER_INDEX } from '../../functions/src/shared/number-index';
import type { Auth, Verdict } from './rules';

export const SERVICE_COLLECTIONS: readonly string[] = [READY_REPLIES, NUMBER_INDEX];

const counsellorOrStaff = (auth: NonNullable<Auth>) =>
  !auth.anonymous && (auth.counsellor || auth.staff);

export function checkServiceRead(auth: NonNullable<Auth>, collection: string): Verdict {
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
  if (auth.anonymous || !auth.staff) return 'only staff keep the ready replies';
  return after === null ? null : readyReplyProblem(after);
}
