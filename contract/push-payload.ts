// The push that announces a chat message: one definition for sending, relaying (the stand-in's
// relay and the Cloud Function) and receipt.

export const PUSH_CLICK_ACTION = 'FCM_PLUGIN_ACTIVITY';
export const PUSH_ICON = 'fcm_push_icon';

/** Pushes one sender may ask for within PUSH_WINDOW_MS. */
export const PUSH_RATE = 30;
export const PUSH_WINDOW_MS = 60_000;
/** Pushes an anonymous account may ask for within PUSH_WINDOW_MS: such accounts cost nothing to make. */
export const ANONYMOUS_PUSH_RATE = 10;
/** A push announces a message stored at most this long before it. */
export const PUSH_MESSAGE_AGE_MS = 120_000;

/** What the lock screen shows: nothing of who wrote or what. */
export const NOTIFICATION_TITLE = 'Vardel';
export const NOTIFICATION_BODY = 'You have a new message';

/**
 * What a push carries for the app. `userTo` is the sender's id (a group's id for a group
 * message): the receiver opens that conversation. `message` is the stored message's id; its
 * text never travels in a push (notification stores keep it).
 */
// A type, not an interface: the Admin SDK takes it as a map of strings.
export type PushData = {
  data_title: string;
  message: string;
  userTo: string;
};

export interface PushPayload {
  notification: {
    title: string;
    body: string;
    sound: 'default';
    click_action: typeof PUSH_CLICK_ACTION;
    icon: typeof PUSH_ICON;
  };
  data: PushData;
  to: string;
  restricted_package_name: '';
}

/** What a push shows where the app cannot read the message: on the lock screen, signed out. */
export const NEW_MESSAGE = 'New message';

export function buildPushPayload(
  sender: { uid: string; phoneNumber: string },
  messageId: string,
  deviceToken: string,
): PushPayload {
  return {
    notification: {
      title: sender.phoneNumber,
      body: NEW_MESSAGE,
      sound: 'default',
      click_action: PUSH_CLICK_ACTION,
      icon: PUSH_ICON,
    },
    data: { data_title: sender.phoneNumber, message: messageId, userTo: sender.uid },
    to: deviceToken,
    restricted_package_name: '',
  };
}

/**
 * A group message's push request: the app cannot read the other members' tokens, so the relay
 * finds the group's people and their devices itself, and announces the stored message.
 */
export interface GroupPushRequest {
  group: string;
  message: string;
}

export function buildGroupPushRequest(groupId: string, messageId: string): GroupPushRequest {
  return { group: groupId, message: messageId };
}

/**
 * A one-to-one message's push request: nobody reads another's push token, so the relay looks
 * up the stored message, its receiver and their registered device itself.
 */
export interface PersonPushRequest {
  message: string;
}

export function buildPersonPushRequest(messageId: string): PersonPushRequest {
  return { message: messageId };
}
