// The push that announces a chat message: one definition for sending and receipt.

export const PUSH_CLICK_ACTION = 'FCM_PLUGIN_ACTIVITY';

export interface PushPayload {
  notification: {
    title: string;
    body: string;
    sound: 'default';
    click_action: typeof PUSH_CLICK_ACTION;
    icon: 'fcm_push_icon';
  };
  /**
   * `userTo` is the sender's id: the receiver opens the conversation with the sender. `message`
   * is the stored message's id; its text never travels in a push (notification stores keep it).
   */
  data: { data_title: string; message: string; userTo: string };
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
      icon: 'fcm_push_icon',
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
