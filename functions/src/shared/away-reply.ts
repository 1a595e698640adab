// The away reply: a person who writes to the counselling team while counsellors are away gets one
// automatic answer with the away text and when they are back, once per closed period. Written by
// the back end (the Cloud Function and the stand-in run this on every stored message), never by
// the app. `awayReplies/<person>` keeps the period last answered; no client reads or writes it.
import { awayReplyDue, awayReplyText, type OfficeHours } from './office-hours';
import { TEAM_ID } from './team-trigger';

export const AWAY_REPLIES = 'awayReplies';
/** The `to` of a person's message to the team is also the sender of the away reply. */
export { TEAM_ID };

export type Data = Record<string, unknown>;

export interface AwayReplyEvent {
  messageId: string;
  before: Data | null;
  after: Data | null;
  /** The hours staff set; null when none are. */
  hours: OfficeHours | null;
  /** The server's time of the message, ms. */
  now: number;
  /** `period` of the person's awayReplies document; null when none. */
  repliedFor: string | null;
}

export interface AwayReply {
  person: string;
  /** Its id: one per answered message, so a retried event writes the same reply once. */
  id: string;
  message: Data;
  mark: Data;
}

/** The person who wrote `message` to the team; null for anything else. */
function personWritingToTeam(message: Data): string | null {
  const team = message['team'];
  return typeof team === 'string' &&
    team !== '' &&
    message['from'] === team &&
    message['to'] === TEAM_ID
    ? team
    : null;
}

/** The reply owed for this write of a message; null when none is. */
export function awayReplyFor(event: AwayReplyEvent): AwayReply | null {
  if (event.before || !event.after || !event.hours) return null;
  const person = personWritingToTeam(event.after);
  if (!person) return null;
  const period = awayReplyDue(event.hours, event.now, event.repliedFor);
  if (!period) return null;
  return {
    person,
    id: `${event.messageId}Away`,
    message: {
      msg: awayReplyText(event.hours, event.now),
      from: TEAM_ID,
      to: person,
      groupMsg: null,
      team: person,
      away: period,
    },
    mark: { period },
  };
}
