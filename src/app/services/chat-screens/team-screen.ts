// What the team conversation's screen shows, in signals: whatever callback brings a list, the
// sign-in or the clock's next step, the screen is told.
import { computed, signal } from '@angular/core';
import type { TeamChat, TeamNote } from '../../../../contract/team-queue';
import type { PendingView } from '../chat-outbox/outbox';
import type { Colleague, TeamMessage } from '../team-queue.service';
import { Viewer, seenUnder, teamActions, teamStatus } from './team-conversation';
import { withoutWaiting } from './team-sending';

export class TeamScreen {
  /** Who looks: known once the roles are. */
  readonly viewer = signal<Viewer | null>(null);
  /** The signed-in account's id. */
  readonly me = signal('');
  readonly title = signal('');
  readonly chat = signal<TeamChat | null>(null);
  /** Messages of this conversation typed on this phone and not stored yet, oldest first. */
  readonly waiting = signal<PendingView[]>([]);
  readonly notes = signal<TeamNote[]>([]);
  /** The counsellors a conversation can be handed over to: everyone but me. */
  readonly colleagues = signal<Colleague[]>([]);
  readonly nameOf = signal<(uid: string) => string>(() => '');
  /** The server's time, in steps: the wait shown grows with it. */
  readonly now = signal(0);
  private readonly stored = signal<TeamMessage[]>([]);

  /** The stored messages, less those still waiting on this phone (they show among the waiting). */
  readonly messages = computed(() => withoutWaiting(this.stored(), this.waiting()));
  readonly actions = computed(() => teamActions(this.viewer() ?? 'person', this.chat(), this.me()));
  readonly status = computed(() => teamStatus(this.chat(), this.me(), this.nameOf(), this.now()));
  /** The message "Seen" stands under, for the person. */
  readonly seenId = computed(() => seenUnder(this.chat()));

  /** The conversation's state, its messages, the names and its title came (again). */
  listed(
    chat: TeamChat | null,
    messages: TeamMessage[],
    nameOf: (uid: string) => string,
    title: string,
  ): void {
    this.chat.set(chat);
    this.stored.set(messages);
    this.nameOf.set(nameOf);
    this.title.set(title || 'Person');
  }

  /** Everyone on the colleagues' list but me, told again only when it changed. */
  colleaguesCame(all: Colleague[]): void {
    const others = all.filter((c) => c.uid !== this.me());
    if (JSON.stringify(others) !== JSON.stringify(this.colleagues())) this.colleagues.set(others);
  }

  /** Who wrote a message, as this viewer may know them. */
  author(message: TeamMessage): string {
    if (message.from === this.me()) return 'You';
    if (message.byPerson) return this.title();
    return this.nameOf()(message.from);
  }
}
