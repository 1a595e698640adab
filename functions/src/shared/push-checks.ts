// The checks of a push send request, shared by the Cloud Function and the local relay, so that
// the two cannot drift. The request is the app's legacy send shape (POST with the payload as
// JSON, the sender's ID token in X-Firebase-ID-Token); the answer names what to deliver.
import {
  MAX_TEXT,
  NOTIFICATION_BODY,
  NOTIFICATION_TITLE,
  PUSH_MESSAGE_AGE_MS,
  PUSH_RATE,
  PUSH_WINDOW_MS,
} from './limits';

/** The sender as the verified ID token tells it. */
export interface Sender {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  counsellor: boolean;
  staff: boolean;
}

export interface Receiver {
  uid: string;
  vardelUser: boolean;
}

/** What each relay looks up in its own store. */
export interface PushBackend {
  /** Rejects when the token is missing, expired, of another project or of no account. */
  verifySender(idToken: string): Promise<Sender>;
  /** The users document whose current `fcmToken` is this token; null when none. */
  receiverOf(deviceToken: string): Promise<Receiver | null>;
  /** Ids of messages from `from` to `to` with exactly this text, stored at or after `since` (ms). */
  messagesBehind(from: string, to: string, text: string, since: number): Promise<string[]>;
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
}

/** A message for Cloud Messaging's HTTP v1 send (`message` of projects.messages.send). */
export interface V1Message {
  token: string;
  notification: { title: string; body: string };
  data: { data_title: string; data_body: string; userTo: string };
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

const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{20,4096}$/;

const refuse = (status: number, error: string): PushVerdict => ({ ok: false, status, error });

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the sender may reach this person at all: the people who may read their document. */
export function mayReach(sender: Sender, receiver: Receiver): boolean {
  return sender.counsellor || sender.staff || receiver.vardelUser || receiver.uid === sender.uid;
}

export async function checkPush(
  request: PushRequest,
  backend: PushBackend,
  now: number,
): Promise<PushVerdict> {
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
  const text = data['data_body'];
  if (typeof text !== 'string' || text.length > MAX_TEXT) {
    return refuse(400, `data.data_body must be the message text, at most ${MAX_TEXT} characters.`);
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
  const messages = await backend.messagesBehind(
    sender.uid,
    receiver.uid,
    text,
    now - PUSH_MESSAGE_AGE_MS,
  );
  if (messages.length === 0)
    return refuse(403, 'Forbidden: no message of the sender stands behind this push.');
  const slot = await backend.takeSlot(sender.uid, messages, now, PUSH_RATE, PUSH_WINDOW_MS);
  if (slot === 'rate') return refuse(429, `Too many pushes: at most ${PUSH_RATE} a minute.`);
  if (slot === 'again') return refuse(409, 'This message has been announced already.');
  return {
    ok: true,
    receiver,
    messageId: slot,
    message: {
      token: body['to'],
      // The lock screen shows neither who wrote nor what; the app's toast reads `data`.
      notification: { title: NOTIFICATION_TITLE, body: NOTIFICATION_BODY },
      data: {
        data_title: sender.phoneNumber ?? sender.email ?? '',
        data_body: text,
        userTo: sender.uid,
      },
      android: {
        notification: {
          sound: 'default',
          click_action: 'FCM_PLUGIN_ACTIVITY',
          icon: 'fcm_push_icon',
        },
      },
      apns: { payload: { aps: { sound: 'default' } } },
    },
  };
}

/** The legacy endpoint's answer, which the app ignores but other clients may read. */
export function legacyAnswer(delivered: boolean, id: string): object {
  return delivered
    ? {
        multicast_id: Date.now(),
        success: 1,
        failure: 0,
        canonical_ids: 0,
        results: [{ message_id: id }],
      }
    : {
        multicast_id: Date.now(),
        success: 0,
        failure: 1,
        canonical_ids: 0,
        results: [{ error: 'NotRegistered' }],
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
