import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { MAX_MESSAGE_LENGTH } from '../../../../../contract/chat-limits';
import { ChatService } from '../../../services/chat.service';
import { MessageComposer } from '../../../services/chat-screens/message-composer';
import { SEND_TOASTS } from '../../../services/chat-screens/message-sending';

/** The team conversation's bar: text and one file, with the one-to-one conversation's limits. */
@Component({
  selector: 'app-team-composer',
  templateUrl: './team-composer.component.html',
  styleUrls: ['./team-composer.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TeamComposerComponent {
  private readonly chat = inject(ChatService);
  @Input({ required: true }) composer!: MessageComposer;
  @Output() readonly submitted = new EventEmitter<void>();
  @ViewChild('fileInput') private fileInput?: ElementRef<HTMLInputElement>;
  protected readonly maxLength = MAX_MESSAGE_LENGTH;

  get canSend(): boolean {
    return (
      !this.composer.submitting() &&
      (this.composer.text().trim() !== '' || this.composer.file.chosen() !== null)
    );
  }

  pickFile(): void {
    this.fileInput?.nativeElement.click();
  }

  onFileChosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    const chosen = this.composer.file.choose(file);
    // emptied either way, so that choosing the same file again is told too
    input.value = '';
    if (!chosen) void this.chat.toast(SEND_TOASTS.tooLarge, 'danger');
  }

  clearFile(): void {
    if (this.fileInput) this.fileInput.nativeElement.value = '';
    this.composer.file.clear();
  }

  send(): void {
    if (this.canSend) this.submitted.emit();
  }
}
