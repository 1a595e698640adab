// The checks of a push send request, shared by the Cloud Function and the local relay, so that
// the two cannot drift. The request is the app's legacy send shape (POST with the payload as
// JSON, the sender's ID token in X-Firebase-ID-Token), or for a group message the group's and
// the message's ids; the answer names what to deliver.
import { MAX_MESSAGE_LENGTH } from '../../../contract/chat-limits';
import {
  ANONYMOUS_PUSH_RATE,
  NOTIFICATION_BODY,
  NOTIFICATION_TITLE,
  PUSH_CLICK_ACTION,
  PUSH_ICON,
  PUSH_MESSAGE_AGE_MS,
  PUSH_RATE,
  PUSH_WINDOW_MS,
  type PushData,
} from '../../../contract/push-payload';
import { DEVICE_TOKEN } from './push-tokens';
import { TEAM_ID } from './team-trigger';

/** The sender as the verified ID token tells it. */
export interface Sender {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  counsellor: boolean;
  staff: boolean;
  /** Signed in anonymously: a lower push rate. */
  anonymous: boolean;
}

export interface Receiver {
  uid: string;
  vardelUser: boolean;
}

/** What each relay looks up in its own store. */
export interface PushBackend {
  /** Rejects when the token is missing, expired, of another project or of no account. */
  verifySender(idToken: string): Promise<Sender>;
  /** True when counsellors or staff have blocked the account: it asks for no more pushes. */
  isBlocked(uid: string): Promise<boolean>;
  /** The account whose registered device holds this token; null when none. */
  receiverOf(deviceToken: string): Promise<Receiver | null>;
  /** The person with this users document; null when there is none (or it is a group). */
  personById(uid: string): Promise<Receiver | null>;
  /**
   * Counts one push of `uid` for one of the messages (the first not yet announced) within the
   * window; resolves with the message id taken, 'rate' beyond the limit, 'again' when every
   * message was announced already.
   */
  takeSlot(
    uid: string,
    messageIds: string[],
    now: number,
    rate: number,
    windowMs: number,
  ): Promise<string | 'rate' | 'again'>;
  /** The group document with this id; null when there is none (or it is no group). */
  groupOf(id: string): Promise<Group | null>;
  /** The message document with this id; null when there is none. */
  messageById(id: string): Promise<StoredMessage | null>;
  /** The registered device token of each of these users that has one. */
  tokensOf(uids: string[]): Promise<Recipient[]>;
  /** The person's conversation with the team as the back end keeps it; null when none. */
  teamChatOf(person: string): Promise<{ state: string; holder: string | null } | null>;
  /** Every account that is a counsellor now. */
  counsellors(): Promise<string[]>;
  /** The name staff gave the counsellor (the default when none): what persons see. */
  counsellorName(uid: string): Promise<string>;
}

export interface Group {
  creator: string;
  members: string[];
  name: string;
}

export interface StoredMessage {
  from: string;
  to: string;
  text: string;
  /** The server's time of storing, in ms; null when it has none. */
  at: number | null;
  /** The person whose team conversation it is in; null or missing for any other message. */
  team?: string | null;
}

export interface Recipient {
  uid: string;
  token: string;
}

/** A message for Cloud Messaging's HTTP v1 send (`message` of projects.messages.send). */
export interface V1Message {
  token: string;
  notification: { title: string; body: string };
  data: PushData;
  android: { notification: { sound: string; click_action: string; icon: string } };
  apns: { payload: { aps: { sound: string } } };
}

export type PushVerdict =
  | { ok: true; message: V1Message; receiver: Receiver; messageId: string }
  | { ok: false; status: number; error: string };

export interface PushRequest {
  contentType: string | undefined;
  idToken: string | undefined;
  body: unknown;
}

const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

type Refusal = { ok: false; status: number; error: string };
const refuse = (status: number, error: string): Refusal => ({ ok: false, status, error });

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the sender may reach this person at all: the people who may read their document. */
export function mayReach(sender: Sender, receiver: Receiver): boolean {
  return sender.counsellor || sender.staff || receiver.vardelUser || receiver.uid === sender.uid;
}

/** Pushes a sender may ask for in a minute. */
export function pushRate(sender: Pick<Sender, 'anonymous'>): number {
  return sender.anonymous ? ANONYMOUS_PUSH_RATE : PUSH_RATE;
}

/** A JSON request of a signed-in sender: the sender, or the refusal. */
async function verifiedSender(
  request: PushRequest,
  backend: PushBackend,
): Promise<Sender | Refusal> {
  if (!(request.contentType ?? '').startsWith('application/json')) {
    return refuse(400, 'The request must be JSON (Content-Type: application/json).');
  }
  let sender: Sender;
  try {
    if (!request.idToken) throw new Error('no token');
    sender = await backend.verifySender(request.idToken);
  } catch {
    return refuse(401, 'Unauthorized: the sender is not signed in.');
  }
  if (await backend.isBlocked(sender.uid))
    return refuse(403, 'Forbidden: this account has been blocked.');
  return sender;
}

export async function checkPush(
  request: PushRequest,
  backend: PushBackend,
  now: number,
): Promise<PushVerdict> {
  const sender = await verifiedSender(request, backend);
  if ('ok' in sender) return sender;
  const body = request.body;
  if (
    !isMap(body) ||
    typeof body['to'] !== 'string' ||
    !DEVICE_TOKEN.test(body['to']) ||
    !isMap(body['data'])
  ) {
    return refuse(400, 'The request needs "to" (a device token) and "data".');
  }
  const data = body['data'];
  const messageId = data['message'];
  if (typeof messageId !== 'string' || !DOCUMENT_ID.test(messageId) || 'data_body' in data) {
    return refuse(400, 'data.message must be the stored message’s id, and no text goes along.');
  }
  if (data['userTo'] !== sender.uid)
    return refuse(403, 'Forbidden: a push may announce only its sender’s messages.');
  const receiver = await backend.receiverOf(body['to']);
  if (!receiver || !mayReach(sender, receiver)) {
    return refuse(
      403,
      'Forbidden: the device token is not that of someone the sender may write to.',
    );
  }
  const stored = await backend.messageById(messageId);
  if (!isRecentMessage(stored, sender.uid, receiver.uid, now))
    return refuse(403, 'Forbidden: no message of the sender stands behind this push.');
  const slot = await takeOnce(backend, sender, messageId, now);
  if (typeof slot !== 'string') return slot;
  return {
    ok: true,
    receiver,
    messageId: slot,
    message: v1Message(body['to'], await personPushData(backend, sender, receiver, slot)),
  };
}

/**
 * The `data` map of a one-to-one push: who wrote and which stored message, never its text. A
 * person learns no counsellor's number from it: a counsellor is named by the display name.
 */
async function personPushData(
  backend: PushBackend,
  sender: Sender,
  receiver: Receiver,
  messageId: string,
): Promise<PushData> {
  const title =
    sender.counsellor && !receiver.vardelUser
      ? await backend.counsellorName(sender.uid)
      : (sender.phoneNumber ?? sender.email ?? '');
  return { data_title: title, message: messageId, userTo: sender.uid };
}

/** A message of `from` to `to`, stored within the last minutes. */
function isRecentMessage(
  stored: StoredMessage | null,
  from: string,
  to: string,
  now: number,
): stored is StoredMessage {
  return (
    stored !== null &&
    stored.from === from &&
    stored.to === to &&
    stored.at !== null &&
    stored.at >= now - PUSH_MESSAGE_AGE_MS &&
    stored.text.length <= MAX_MESSAGE_LENGTH
  );
}

function v1Message(token: string, data: PushData): V1Message {
  return {
    token,
    // The lock screen shows neither who wrote nor what; the app's toast reads `data`.
    notification: { title: NOTIFICATION_TITLE, body: NOTIFICATION_BODY },
    data,
    android: {
      notification: {
        sound: 'default',
        click_action: PUSH_CLICK_ACTION,
        icon: PUSH_ICON,
      },
    },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

/** One push to send, and whose device it is for. */
export interface Delivery {
  receiver: string;
  message: V1Message;
}

export type RelayVerdict =
  | { ok: true; messageId: string; deliveries: Delivery[] }
  | { ok: false; status: number; error: string };

export function isGroupPush(body: unknown): boolean {
  return isMap(body) && 'group' in body;
}

/** One push for this stored message, within the sender's rate: its slot, or the refusal. */
async function takeOnce(
  backend: PushBackend,
  sender: Sender,
  messageId: string,
  now: number,
): Promise<string | Refusal> {
  const rate = pushRate(sender);
  const slot = await backend.takeSlot(sender.uid, [messageId], now, rate, PUSH_WINDOW_MS);
  if (slot === 'rate') return refuse(429, `Too many pushes: at most ${rate} a minute.`);
  if (slot === 'again') return refuse(409, 'This message has been announced already.');
  return slot;
}

/**
 * A group message's push: the sender is the group's creator or a member, the message is theirs,
 * stored in that group within the last minutes and not announced yet; it goes to every other
 * member and the creator with a token. The title is the group's name: a member does not learn
 * another person's number from it.
 */
export async function checkGroupPush(
  request: PushRequest,
  backend: PushBackend,
  now: number,
): Promise<RelayVerdict> {
  const sender = await verifiedSender(request, backend);
  if ('ok' in sender) return sender;
  const body = request.body;
  if (
    !isMap(body) ||
    Object.keys(body).some((k) => k !== 'group' && k !== 'message') ||
    typeof body['group'] !== 'string' ||
    !DOCUMENT_ID.test(body['group']) ||
    typeof body['message'] !== 'string' ||
    !DOCUMENT_ID.test(body['message'])
  ) {
    return refuse(
      400,
      'A group push needs "group" and "message" (document ids), and nothing else.',
    );
  }
  const groupId = body['group'];
  const group = await backend.groupOf(groupId);
  // No such group and not one's group answer alike: nobody learns which groups exist.
  if (!group || (group.creator !== sender.uid && !group.members.includes(sender.uid)))
    return refuse(403, 'Forbidden: the sender is not in this group.');
  const stored = await backend.messageById(body['message']);
  if (!isRecentMessage(stored, sender.uid, groupId, now))
    return refuse(403, 'Forbidden: no message of the sender stands behind this push.');
  const slot = await takeOnce(backend, sender, body['message'], now);
  if (typeof slot !== 'string') return slot;
  const people = [...new Set([group.creator, ...group.members])].filter((u) => u !== sender.uid);
  const recipients = (await backend.tokensOf(people)).filter(
    (r) => r.uid !== sender.uid && people.includes(r.uid) && DEVICE_TOKEN.test(r.token),
  );
  const data = { data_title: group.name, message: slot, userTo: groupId };
  return {
    ok: true,
    messageId: slot,
    deliveries: recipients.map((r) => ({ receiver: r.uid, message: v1Message(r.token, data) })),
  };
}

export function isPersonPush(body: unknown): boolean {
  return isMap(body) && 'message' in body && !('group' in body);
}

/**
 * A one-to-one message's push: the app cannot read anyone's token, so it names the stored
 * message; the relay announces it to the device its receiver registered, if the sender may
 * write to them and the message is the sender's, fresh and not announced yet.
 */
export async function checkPersonPush(
  request: PushRequest,
  backend: PushBackend,
  now: number,
): Promise<RelayVerdict> {
  const sender = await verifiedSender(request, backend);
  if ('ok' in sender) return sender;
  const body = request.body;
  if (
    !isMap(body) ||
    Object.keys(body).some((k) => k !== 'message') ||
    typeof body['message'] !== 'string' ||
    !DOCUMENT_ID.test(body['message'])
  )
    return refuse(400, 'A push needs "message" (a document id), and nothing else.');
  const stored = await backend.messageById(body['message']);
  if (stored?.team) return teamPush(backend, sender, stored, body['message'], now);
  const receiver = stored && (await backend.personById(stored.to));
  if (
    !isRecentMessage(stored, sender.uid, receiver?.uid ?? '', now) ||
    !receiver ||
    !mayReach(sender, receiver)
  )
    return refuse(403, 'Forbidden: no message of the sender stands behind this push.');
  const slot = await takeOnce(backend, sender, body['message'], now);
  if (typeof slot !== 'string') return slot;
  const data = await personPushData(backend, sender, receiver, slot);
  const recipients = (await backend.tokensOf([receiver.uid])).filter(
    (r) => r.uid === receiver.uid && DEVICE_TOKEN.test(r.token),
  );
  return {
    ok: true,
    messageId: slot,
    deliveries: recipients.map((r) => ({ receiver: r.uid, message: v1Message(r.token, data) })),
  };
}

/**
 * A message of a person's team conversation: the person's goes to the counsellor who holds the
 * conversation, or to every counsellor while nobody does; the holder's reply goes to the person,
 * titled with the holder's display name and opening the team conversation.
 */
async function teamPush(
  backend: PushBackend,
  sender: Sender,
  stored: StoredMessage,
  messageId: string,
  now: number,
): Promise<RelayVerdict> {
  const person = stored.team!;
  const chat = await backend.teamChatOf(person);
  const fromPerson = sender.uid === person && stored.to === TEAM_ID;
  const fromHolder =
    sender.counsellor &&
    stored.to === person &&
    chat?.state === 'held' &&
    chat.holder === sender.uid;
  if (!chat || (!fromPerson && !fromHolder) || !isRecentMessage(stored, sender.uid, stored.to, now))
    return refuse(403, 'Forbidden: no message of the sender stands behind this push.');
  const slot = await takeOnce(backend, sender, messageId, now);
  if (typeof slot !== 'string') return slot;
  let people: string[];
  let data: PushData;
  if (fromPerson) {
    people = chat.state === 'held' && chat.holder ? [chat.holder] : await backend.counsellors();
    // the counsellor's app opens the person's team conversation, not a one-to-one one
    data = { data_title: sender.phoneNumber ?? '', message: slot, userTo: `${TEAM_ID}_${person}` };
  } else {
    people = [person];
    data = { data_title: await backend.counsellorName(sender.uid), message: slot, userTo: TEAM_ID };
  }
  people = people.filter((p) => p !== sender.uid);
  const recipients = (await backend.tokensOf(people)).filter(
    (r) => people.includes(r.uid) && DEVICE_TOKEN.test(r.token),
  );
  return {
    ok: true,
    messageId: slot,
    deliveries: recipients.map((r) => ({ receiver: r.uid, message: v1Message(r.token, data) })),
  };
}

/** Any push request: a group's, a stored one-to-one message's, or the legacy shape. */
export async function checkRelayPush(
  request: PushRequest,
  backend: PushBackend,
  now: number,
): Promise<RelayVerdict> {
  if (isGroupPush(request.body)) return checkGroupPush(request, backend, now);
  if (isPersonPush(request.body)) return checkPersonPush(request, backend, now);
  const verdict = await checkPush(request, backend, now);
  if (!verdict.ok) return verdict;
  return {
    ok: true,
    messageId: verdict.messageId,
    deliveries: [{ receiver: verdict.receiver.uid, message: verdict.message }],
  };
}

/** The send endpoint's answer: one result per device, in order (a gone device: NotRegistered). */
export function multicastAnswer(results: ({ messageId: string } | { error: string })[]): object {
  return {
    multicast_id: Date.now(),
    success: results.filter((r) => 'messageId' in r).length,
    failure: results.filter((r) => 'error' in r).length,
    canonical_ids: 0,
    results: results.map((r) => ('messageId' in r ? { message_id: r.messageId } : r)),
  };
}

/** One in-memory sliding window per sender (the local relay; the function keeps it in Firestore). */
export class MemorySlots {
  private readonly bySender = new Map<string, { times: number[]; announced: string[] }>();

  take(
    uid: string,
    messageIds: string[],
    now: number,
    rate: number,
    windowMs: number,
  ): string | 'rate' | 'again' {
    const entry = this.bySender.get(uid) ?? { times: [], announced: [] };
    entry.times = entry.times.filter((t) => t > now - windowMs);
    this.bySender.set(uid, entry);
    if (entry.times.length >= rate) return 'rate';
    const id = messageIds.find((m) => !entry.announced.includes(m));
    if (!id) return 'again';
    entry.times.push(now);
    entry.announced = [...entry.announced.slice(-(rate * 4)), id];
    return id;
  }

  clear(): void {
    this.bySender.clear();
  }
}
