// The push plugin port: the device token, received notifications and token refreshes.

/** A received push: the payload's `data` keys, and whether the user tapped the system notification. */
export interface PushNotification {
  wasTapped: boolean;
  data_title?: unknown;
  /** The stored message's id: the text itself never comes in a push. */
  message?: unknown;
  userTo?: unknown;
  [key: string]: unknown;
}

/** The push plugin: the device token, received notifications and token refreshes. */
export interface PushPlugin {
  /** The device's token, or null when the plugin has none; rejects when it cannot be asked. */
  getToken(): Promise<string | null>;
  onNotification(listener: (notification: PushNotification) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /**
   * Deletes the device's token, so that sends to it fail, and stops receiving for this run.
   * Resolves true when the token is gone, false where the platform cannot delete it.
   */
  deleteToken(): Promise<boolean>;
}
