// What a team conversation's screen offers whoever opens it: the person always writes; a
// counsellor answers a waiting conversation, and only its holder replies, hands over and closes.
import { TeamChat, sectionOf, waitingMs, waitingText } from '../../../../contract/team-queue';

export type Viewer = 'person' | 'counsellor' | 'staff';

export interface TeamActions {
  canWrite: boolean;
  canAnswer: boolean;
  canHandOver: boolean;
  canClose: boolean;
  /** Notes are for counsellors and staff. */
  seesNotes: boolean;
}

export function teamActions(viewer: Viewer, chat: TeamChat | null, me: string): TeamActions {
  if (viewer === 'person')
    return {
      canWrite: true,
      canAnswer: false,
      canHandOver: false,
      canClose: false,
      seesNotes: false,
    };
  const mine = viewer === 'counsellor' && !!chat && sectionOf(chat, me) === 'mine';
  return {
    canWrite: mine,
    canAnswer: viewer === 'counsellor' && chat?.state === 'waiting',
    canHandOver: mine,
    canClose: mine,
    seesNotes: true,
  };
}

/** The line over a counsellor's conversation: where it stands, and for how long it has waited. */
export function teamStatus(
  chat: TeamChat | null,
  me: string,
  nameOf: (uid: string) => string,
  now: number,
): string {
  if (!chat) return '';
  switch (sectionOf(chat, me)) {
    case 'waiting':
      return `Waiting for ${waitingText(waitingMs(chat, now))}`;
    case 'mine':
      return 'With you';
    case 'colleagues':
      return `With ${nameOf(chat.holder ?? '')}`;
    default:
      return 'Closed';
  }
}

/** The id of the message "Seen" stands under: the person's latest, once a counsellor opened it. */
export function seenUnder(chat: TeamChat | null): string | null {
  return chat && chat.lastPersonId !== '' && chat.seenId === chat.lastPersonId
    ? chat.lastPersonId
    : null;
}

/** A counsellor who opens the conversation marks the person's latest message seen, once. */
export function shouldMarkSeen(viewer: Viewer, chat: TeamChat | null): boolean {
  return (
    viewer === 'counsellor' &&
    !!chat &&
    chat.lastPersonId !== '' &&
    chat.seenId !== chat.lastPersonId
  );
}
