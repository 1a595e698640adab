import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MAX_READY_REPLY, type ReadyReply } from '../../../../contract/ready-replies';
import { ReadyRepliesService } from '../../services/counselling-service/ready-replies.service';

export const REPLY_NOT_SAVED = 'The ready reply could not be saved. Please try again.';
export const REPLY_NOT_DELETED = 'The ready reply could not be deleted. Please try again.';
export const REPLIES_NOT_LOADED = 'The ready replies could not be loaded.';

/** Staff: the replies counsellors insert with two taps; add, change, delete. */
@Component({
  selector: 'app-ready-replies-editor',
  templateUrl: './ready-replies-editor.component.html',
  styleUrls: ['./staff-service.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ReadyRepliesEditorComponent {
  private readonly service = inject(ReadyRepliesService);

  protected readonly max = MAX_READY_REPLY;
  protected readonly replies = signal<ReadyReply[] | null>(null);
  /** The reply being changed, with its text as typed. */
  protected readonly editing = signal<{ id: string; text: string } | null>(null);
  protected readonly message = signal<string | null>(null);
  protected readonly newText = signal('');

  constructor() {
    this.service
      .replies()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({
        next: (replies) => this.replies.set(replies),
        error: () => this.message.set(REPLIES_NOT_LOADED),
      });
  }

  async add(): Promise<void> {
    if (await this.store(this.newText(), null)) this.newText.set('');
  }

  protected edit(reply: ReadyReply): void {
    this.editing.set({ ...reply });
    this.message.set(null);
  }

  protected typeEdit(text: string): void {
    const editing = this.editing();
    if (editing) this.editing.set({ ...editing, text });
  }

  async saveEdit(): Promise<void> {
    const editing = this.editing();
    if (editing && (await this.store(editing.text, editing.id))) this.editing.set(null);
  }

  protected cancelEdit(): void {
    this.editing.set(null);
  }

  async remove(reply: ReadyReply): Promise<void> {
    try {
      await this.service.remove(reply.id);
      this.message.set(null);
    } catch {
      this.message.set(REPLY_NOT_DELETED);
    }
  }

  /** True when stored; otherwise says why not. */
  private async store(text: string, id: string | null): Promise<boolean> {
    try {
      const problem = await this.service.save(text, id);
      this.message.set(problem);
      return problem === null;
    } catch {
      this.message.set(REPLY_NOT_SAVED);
      return false;
    }
  }
}
