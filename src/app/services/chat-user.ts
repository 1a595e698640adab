/** A signed-in chat user as the current-user stream hands it out: the auth user, or its stored copy. */
export interface ChatUserRecord {
  uid: string;
  phoneNumber?: string | null;
  /** The name to show of an account without a number (possibly empty). */
  nickname?: string;
  /** Signed in without a number: "Add my phone number" is offered. */
  anonymous?: boolean;
}
