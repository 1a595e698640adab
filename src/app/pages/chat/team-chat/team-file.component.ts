import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { ChatService } from '../../../services/chat.service';
import { AttachmentMemory } from '../chat-interface/attachment-memory';

/** A team message's file: opened from the storage through the rules, as in a conversation. */
@Component({
  selector: 'app-team-file',
  template: `<button type="button" class="file-name" dir="auto" (click)="open()">
    {{ name }}
  </button>`,
  styles: [
    '.file-name { min-height: 44px; background: transparent; border: 0; padding: 0; color: inherit; text-decoration: underline; font: inherit; overflow-wrap: anywhere; text-align: start; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TeamFileComponent {
  private readonly attachments = inject(AttachmentMemory);
  private readonly chat = inject(ChatService);
  @Input({ required: true }) name!: string;
  @Input({ required: true }) path!: string;

  async open(): Promise<void> {
    if (!(await this.attachments.open(this.path)))
      await this.chat.toast('The file could not be opened.', 'danger');
  }
}
