import { computed, signal } from '@angular/core';
import { ChatUser, isGroup } from '../../../../contract/chat-records';
import { shownName } from '../../../../contract/shown-name';

/** Who a conversation is with: the person or group of its id, and a group's people. */
export class ConversationPartner {
  readonly user = signal<ChatUser | undefined>(undefined);
  /** The users of the conversation besides the signed-in one. */
  readonly others = signal<ChatUser[]>([]);
  /** The users list has arrived (or failed): only then is it known whether this is a group. */
  readonly settled = signal(false);
  private readonly loaded = signal(false);

  readonly name = computed(() => {
    const partner = this.user();
    if (!partner) return '';
    return (isGroup(partner) ? partner.groupName : shownName(partner)) ?? '';
  });
  readonly isGroup = computed(() => {
    const partner = this.user();
    return partner !== undefined && isGroup(partner);
  });
  /** The users list is in and names nobody with this id. */
  readonly unknown = computed(() => this.loaded() && !this.user());

  reset(): void {
    this.user.set(undefined);
    this.others.set([]);
    this.settled.set(false);
    this.loaded.set(false);
  }

  /** The list it was opened from knows the partner: enough to write without a network. */
  openedWith(user: ChatUser | undefined): void {
    if (!this.loaded()) this.user.set(user);
  }

  /** The conversation's users came: the one with the conversation's id is the partner. */
  listed(users: ChatUser[], id: string): void {
    this.others.set(users);
    this.user.set(users.find((user) => user.uid === id));
    this.settled.set(true);
    this.loaded.set(true);
  }

  failed(): void {
    this.settled.set(true);
  }
}
