/** A signed-in chat user as the current-user stream hands it out: the auth user, or its stored copy. */
export interface ChatUserRecord {
  uid: string;
  phoneNumber?: string | null;
}
