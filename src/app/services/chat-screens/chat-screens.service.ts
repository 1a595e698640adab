import { Injectable, inject } from '@angular/core';
import { FILE_STORAGE } from '../../platform/file-storage-token';
import { ChatMessage, ChatUser, MessageFile, attachmentPath } from '../../../../contract/chat-records';
import { ChatService } from '../chat.service';
import { PushSenderService } from '../push-sender.service';
import { MessageSending } from './message-sending';

export const DELETE_FAILED = 'The message could not be deleted.';

/** What the chat screens ask of the chat back end beyond the chat service's live lists. */
@Injectable({ providedIn: 'root' })
export class ChatScreensService implements MessageSending {
  private readonly chat = inject(ChatService);
  private readonly files = inject(FILE_STORAGE);
  private readonly push = inject(PushSenderService);

  addChatMessage(
    partner: ChatUser | null | undefined,
    to: string,
    text: string,
  ): Promise<{ id: string }> {
    return this.chat.addChatMessage(partner, to, text);
  }

  announce(partner: ChatUser | null | undefined, text: string): void {
    this.push.sendNotificationToMobile(partner, text).catch(() => undefined);
  }

  upload(
    messageId: string,
    file: Blob,
    onProgress: (transferred: number, total: number) => void,
  ): Promise<string> {
    return this.chat.uploadAttachment(messageId, file, onProgress);
  }

  attachFile(messageId: string, file: MessageFile): Promise<void> {
    return this.chat.attachFile(messageId, file);
  }

  discardUpload(messageId: string): Promise<void> {
    return this.files.delete(attachmentPath(messageId));
  }

  deleteMessage(message: Pick<ChatMessage, 'id' | 'files'>): Promise<void> {
    return this.chat.deleteMessage(message);
  }

  createGroup(groupName: string, members: string[]): Promise<string> {
    return this.chat.createGroup(groupName, members);
  }
}
