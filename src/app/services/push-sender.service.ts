import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AUTH } from '../platform/auth';
import { ChatUser, isGroup } from '../../../contract/chat-records';
import { ChatService } from './chat.service';
import { buildGroupPushRequest, buildPersonPushRequest } from '../../../contract/push-payload';
import { PUSH_SEND_SETTINGS } from './push-send-settings';
import { logFailure, loggedAs } from '../../../contract/log-failure';

export { PUSH_SEND_SETTINGS, type PushSendSettings } from './push-send-settings';

/** Announces a sent message on the partner's phone. */
@Injectable({ providedIn: 'root' })
export class PushSenderService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(PUSH_SEND_SETTINGS);
  private readonly chat = inject(ChatService);
  private readonly auth = inject(AUTH);

  /**
   * A stored one-to-one message: the relay announces it on the partner's registered device (the
   * app cannot read anyone's token). The answer is ignored.
   */
  async sendNotificationToMobile(
    partner: ChatUser | null | undefined,
    messageId: string,
  ): Promise<void> {
    if (!partner || isGroup(partner) || !this.chat.currentUserRecord?.uid) return;
    await this.post(buildPersonPushRequest(messageId));
  }

  /** A stored message of a team conversation: the relay finds who to tell. The answer is ignored. */
  async announceStored(messageId: string): Promise<void> {
    if (!this.chat.currentUserRecord?.uid && !this.chat.currentUser?.uid) return;
    await this.post(buildPersonPushRequest(messageId));
  }

  /** A stored group message: the relay tells the group's other people. The answer is ignored. */
  async sendGroupNotification(group: ChatUser, messageId: string): Promise<void> {
    if (!isGroup(group) || !this.chat.currentUserRecord?.uid) return;
    await this.post(buildGroupPushRequest(group.uid, messageId));
  }

  /** The push for a message the outbox has stored, to a person or a group. */
  announce(partner: ChatUser | null, messageId: string): Promise<void> {
    return partner && isGroup(partner)
      ? this.sendGroupNotification(partner, messageId)
      : this.sendNotificationToMobile(partner, messageId);
  }

  private async post(body: object): Promise<void> {
    // The sender's ID token lets the relay check that a push announces only the sender's own messages.
    const idToken = await this.auth.idToken().catch(loggedAs('reading the ID token', null));
    let headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: `key=${this.settings.fcmServerKey}`,
    });
    if (idToken) headers = headers.set('X-Firebase-ID-Token', idToken);
    this.http
      .post(this.settings.fcmUrl, body, { headers })
      .subscribe({ error: logFailure('sending a push') });
  }
}
