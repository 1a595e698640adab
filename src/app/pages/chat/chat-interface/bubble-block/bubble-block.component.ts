import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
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

  protected spokenSender(bubble: Bubble): string {
    return spokenSender(bubble.message, this.partnerName);
  }

  protected askToDelete(message: ChatMessage): void {
    this.deleteMessage.emit(message);
  }

  protected open(file: AttachmentBlock): void {
    this.openAttachment.emit(file);
  }
}
