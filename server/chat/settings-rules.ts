// Who may read and write the chat's settings (`settings/retention`): staff only.
// firestore.rules says the same in its `settings` block.
import type { DocData } from '../../contract/document-db';
import { RETENTION_SETTING, isRetentionDays } from '../../functions/src/shared/retention';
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
  if (id !== RETENTION_SETTING.id) return 'no such setting';
  if (after === null) return 'a setting is changed, not deleted';
  const keys = Object.keys(after);
  return keys.length === 1 && keys[0] === 'days' && isRetentionDays(after['days'])
    ? null
    : 'days must be a whole number from 0 to 3650, and nothing else';
}
