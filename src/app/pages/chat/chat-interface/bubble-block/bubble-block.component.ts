import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  NgZone,
  Output,
  inject,
} from '@angular/core';
import { ChatMessage } from '../../../../../../contract/chat-records';
import { spokenSender } from '../../../../services/chat-screens/message-announcer';
import {
  AttachmentBlock,
  Bubble,
  BubbleBlock,
} from '../../../../services/chat-screens/message-bubbles';

/**
 * One block of a conversation's bubbles. It is drawn again only when its block changes, so a
 * long conversation costs change detection nothing for the messages that stay as they were.
 */
@Component({
  selector: 'app-bubble-block',
  templateUrl: './bubble-block.component.html',
  styleUrls: ['./bubble-block.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class BubbleBlockComponent {
  @Input({ required: true }) block!: BubbleBlock;
  /** Who "they" are in a conversation with one person. */
  @Input() partnerName = '';
  @Output() readonly deleteMessage = new EventEmitter<ChatMessage>();
  @Output() readonly openAttachment = new EventEmitter<AttachmentBlock>();

  private readonly zone = inject(NgZone);

  protected spokenSender(bubble: Bubble): string {
    return spokenSender(bubble.message, this.partnerName);
  }

  // Blocks drawn while scrolling are made outside the zone; what a tap starts runs inside it.
  protected askToDelete(message: ChatMessage): void {
    this.zone.run(() => this.deleteMessage.emit(message));
  }

  protected open(file: AttachmentBlock): void {
    this.zone.run(() => this.openAttachment.emit(file));
  }
}
