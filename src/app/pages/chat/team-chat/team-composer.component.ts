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
import { FileChooser } from '../chat-interface/file-chooser';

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
  private readonly files = new FileChooser(
    () => this.composer.file,
    () => this.fileInput?.nativeElement,
    () => void this.chat.toast(SEND_TOASTS.tooLarge, 'danger'),
  );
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
    this.files.pick();
  }

  onFileChosen(input: HTMLInputElement): void {
    this.files.chosen(input);
  }

  clearFile(): void {
    this.files.clear();
  }

  send(): void {
    if (this.canSend) this.submitted.emit();
  }
}
