// The team queue's state after each new message of a person's team conversation, run by the
// Cloud Function and the chat stand-in in the same transaction as the summary (and so counted
// once, with the summary's mark). The names are contract/team-queue.ts's: the functions cannot
// import the contract, so a test keeps the two in step.
//
// A person's message puts a closed (or new) conversation under "waiting"; the closing message of
// the holder closes it only while it still follows the person's latest message, whichever of the
// two events arrives first.

export const TEAM_CHATS = 'teamChats';
export const TEAM_ID = 'vardelCounsellors';
export const COUNSELLOR_NAMES = 'counsellorNames';
export const DEFAULT_COUNSELLOR_NAME = 'Counsellor';

type Data = Record<string, unknown>;

export interface TeamEvent {
  messageId: string;
  /** The new message. */
  message: Data;
  /** `teamChats/<person>` as stored; null when the person never wrote. */
  teamChat: Data | null;
  millis(at: unknown): number | null;
}

/** The person whose team conversation the message is in; null for any other message. */
export function teamOf(message: Data | null): string | null {
  const team = message?.['team'];
  return typeof team === 'string' && team !== '' ? team : null;
}

const TEXT_LENGTH = 100;
const line = (v: unknown) =>
  (typeof v === 'string' ? v : '').split(/\r?\n/, 1)[0].slice(0, TEXT_LENGTH);

/** What `teamChats/<person>` becomes; null when it stays as it is. */
export function teamChatAfter(event: TeamEvent): Data | null {
  const { message, messageId } = event;
  const person = teamOf(message);
  if (!person) return null;
  const was = event.teamChat;
  const at = message['createdAt'] ?? null;
  const newer = (() => {
    const shown = was ? event.millis(was['lastAt']) : null;
    const mine = event.millis(at);
    return shown === null || mine === null || mine >= shown;
  })();
  const latest = newer ? { lastAt: at, lastText: line(message['msg']) } : {};
  if (message['from'] === person) {
    const reopen = !was || was['state'] === 'closed';
    return {
      person,
      state: 'closed',
      holder: null,
      waitingSince: null,
      lastAt: null,
      lastText: '',
      seenId: null,
      closedAt: null,
      ...was,
      ...latest,
      ...(newer || !was ? { lastPersonId: messageId } : {}),
      ...(reopen ? { state: 'waiting', holder: null, waitingSince: at, closedAt: null } : {}),
    };
  }
  if (!was) return null;
  const closes =
    typeof message['closes'] === 'string' &&
    message['closes'] === was['lastPersonId'] &&
    was['state'] === 'held' &&
    was['holder'] === message['from'];
  return {
    ...was,
    ...latest,
    ...(closes ? { state: 'closed', holder: null, waitingSince: null, closedAt: at } : {}),
  };
}
