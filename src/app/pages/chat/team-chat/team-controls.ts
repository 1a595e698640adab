import { signal } from '@angular/core';
import { DEFAULT_CLOSING_TEXT } from '../../../../../contract/team-queue';
import { loggedAs } from '../../../../../contract/log-failure';
import { errorText } from '../../../services/chat-screens/error-text';
import { AnsweredAlready, WrittenSince } from '../../../services/team-queue.service';
import type { TeamQueueService } from '../../../services/team-queue.service';

export type Panel = 'none' | 'handOver' | 'close';

/** The queue's part of it, for one person's conversation. */
export type TeamQueueActions = Pick<
  TeamQueueService,
  'answer' | 'handOver' | 'close' | 'addNote' | 'holderName'
>;

/**
 * A counsellor's controls over one team conversation: answer, hand over with a note, close
 * with a message, add a note. One at a time; a refusal is told as the queue gives it.
 */
export class TeamControls {
  readonly panel = signal<Panel>('none');
  readonly noteDraft = signal('');
  readonly handOverTo = signal('');
  readonly handOverNote = signal('');
  readonly closingText = signal(DEFAULT_CLOSING_TEXT);
  readonly busy = signal(false);

  constructor(
    private readonly person: string,
    private readonly queue: TeamQueueActions,
    private readonly toast: (text: string) => Promise<void>,
  ) {}

  /** Opens `panel` (or closes it, when open); a hand-over starts at the first colleague. */
  open(panel: Panel, firstColleague: string | undefined): void {
    this.panel.set(this.panel() === panel ? 'none' : panel);
    if (panel === 'handOver' && !this.handOverTo()) this.handOverTo.set(firstColleague ?? '');
  }

  answer(): Promise<void> {
    return this.run(() => this.queue.answer(this.person));
  }

  handOver(): Promise<void> {
    const to = this.handOverTo();
    if (!to) return Promise.resolve();
    return this.run(async () => {
      await this.queue.handOver(this.person, to, this.handOverNote());
      this.handOverNote.set('');
      this.panel.set('none');
    });
  }

  /** Closes with the message to the person; `lastPersonId` names their latest message. */
  close(lastPersonId: string): Promise<void> {
    const text = this.closingText().trim() || DEFAULT_CLOSING_TEXT;
    return this.run(async () => {
      await this.queue.close(this.person, lastPersonId, text);
      this.panel.set('none');
      this.closingText.set(DEFAULT_CLOSING_TEXT);
    });
  }

  addNote(): Promise<void> {
    const text = this.noteDraft().trim();
    if (!text) return Promise.resolve();
    return this.run(async () => {
      await this.queue.addNote(this.person, text);
      this.noteDraft.set('');
    });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      await this.failed(error);
    } finally {
      this.busy.set(false);
    }
  }

  /** Tells why the queue refused, or what failed. */
  async failed(error: unknown): Promise<void> {
    if (error instanceof AnsweredAlready) {
      const holder = await this.queue
        .holderName(this.person)
        .catch(loggedAs('reading who answered', null));
      return this.toast(
        holder ? `${holder} has answered this conversation.` : 'A colleague has answered already.',
      );
    }
    if (error instanceof WrittenSince)
      return this.toast('The person has written again: read it before closing.');
    return this.toast(errorText(error));
  }
}
