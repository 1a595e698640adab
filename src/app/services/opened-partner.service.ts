import { Injectable } from '@angular/core';
import { ChatUser } from '../../../contract/chat-records';

/**
 * The partner a chat list opened last, in memory only: their conversation can then be written
 * in without a network, before the users list could be read.
 */
@Injectable({ providedIn: 'root' })
export class OpenedPartnerService {
  private opened: { me: string; user: ChatUser } | null = null;

  note(me: string, user: ChatUser): void {
    this.opened = { me, user };
  }

  /** The partner with this id that a list of `me` opened last, if any. */
  get(me: string, uid: string): ChatUser | undefined {
    return this.opened?.me === me && this.opened.user.uid === uid ? this.opened.user : undefined;
  }
}
