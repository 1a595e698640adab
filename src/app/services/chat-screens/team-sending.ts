// The team conversation's sending: what is typed goes into the app's one outbox, and the
// messages still waiting there show as waiting, not twice once the database lists them.
import { type MessageFile, storedAttachmentPath } from '../../../../contract/chat-records';
import { teamAddress } from '../../../../contract/team-queue';
import type { NewPending, PendingView } from '../chat-outbox/outbox';

/** The outbox entry of a team message typed by `from` in `person`'s conversation. */
export function teamDraft(
  from: string,
  person: string,
): Pick<NewPending, 'from' | 'to' | 'partner' | 'team'> {
  return { from, partner: null, ...teamAddress(from, person) };
}

/** The stored messages less those still waiting on this phone (they show among the waiting). */
export function withoutWaiting<T extends { id: string }>(stored: T[], waiting: PendingView[]): T[] {
  if (waiting.length === 0) return stored;
  const ids = new Set(waiting.map((w) => w.message.id));
  return stored.filter((m) => !ids.has(m.id));
}

export interface TeamFile {
  name: string;
  path: string;
}

/** The file a message points to, when it is the one stored under the message's own id. */
export function teamFile(id: string, files: unknown): TeamFile | null {
  const file: unknown = Array.isArray(files) ? files[0] : null;
  if (!file || typeof file !== 'object') return null;
  const path = storedAttachmentPath(id, file as Partial<MessageFile>);
  const name = (file as Partial<MessageFile>).name;
  return path ? { name: typeof name === 'string' && name ? name : 'File', path } : null;
}
