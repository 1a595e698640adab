import { signal } from '@angular/core';
import { MAX_MESSAGE_LENGTH } from '../../../../contract/chat-limits';
import type { NewPending } from '../chat-outbox/outbox';
import { FileChoice, PreviewUrls } from './file-choice';

/** Where a composed message goes: the outbox keeps it on the phone and sends it when it can. */
export type Enqueue = (draft: NewPending) => Promise<unknown>;

/** The text and file of the next message, and handing them to the outbox once. */
export class MessageComposer {
  readonly text = signal('');
  /** A message is being put into the outbox (a moment): a double tap sends once. */
  readonly submitting = signal(false);
  readonly file: FileChoice;

  constructor(
    private readonly enqueue: Enqueue,
    urls?: PreviewUrls,
  ) {
    this.file = new FileChoice(urls);
  }

  setText(value: string | null | undefined): void {
    this.text.set((value ?? '').slice(0, MAX_MESSAGE_LENGTH));
  }

  /**
   * Empties the bar at once and puts the message into the outbox; false when one is being put
   * in already.
   */
  async send(to: Pick<NewPending, 'from' | 'to' | 'partner' | 'team'>): Promise<boolean> {
    if (this.submitting()) return false;
    const file = this.file.chosen();
    const text = this.text();
    this.submitting.set(true);
    this.text.set('');
    this.file.clear();
    try {
      await this.enqueue({
        ...to,
        text,
        file: file && { content: file.content, name: file.name, type: file.type, size: file.size },
      });
    } finally {
      this.submitting.set(false);
    }
    return true;
  }
}
