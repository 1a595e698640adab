// Who may read and write the chat's settings (`settings/retention`, `settings/officeHours`):
// staff only. firestore.rules says the same in its `settings` blocks.
import type { DocData } from '../../contract/document-db';
import { RETENTION_SETTING, isRetentionDays } from '../../functions/src/shared/retention';
import { OFFICE_HOURS_SETTING, officeHoursProblem } from '../../functions/src/shared/office-hours';
import type { Auth, Verdict } from './rules';

export const SETTINGS = RETENTION_SETTING.collection;

export function checkSettingsAccess(auth: NonNullable<Auth>): Verdict {
  return auth.staff ? null : 'only staff read the chat’s settings';
}

export function checkSettingsWrite(
  auth: NonNullable<Auth>,
  id: string,
  after: DocData | null,
): Verdict {
  if (!auth.staff) return 'only staff change the chat’s settings';
  if (after === null) return 'a setting is changed, not deleted';
  if (id === OFFICE_HOURS_SETTING.id) return officeHoursProblem(after);
  if (id !== RETENTION_SETTING.id) return 'no such setting';
  const keys = Object.keys(after);
  return keys.length === 1 && keys[0] === 'days' && isRetentionDays(after['days'])
    ? null
    : 'days must be a whole number from 0 to 3650, and nothing else';
}
