import { Injectable, inject } from '@angular/core';
import { DOCUMENT_DB } from '../../platform/document-db-token';
import { FileStorageError } from '../../platform/file-storage';
import { FILE_STORAGE } from '../../platform/file-storage-token';
import { ChatMessage, ChatUser, MESSAGES, MessageFile, attachmentPath } from '../chat-records';
import { ChatService } from '../chat.service';
import { PushSenderService } from '../push-sender.service';
import { MessageSending } from './message-sending';

export const DELETE_FAILED = 'The message could not be deleted.';

/** What the chat screens ask of the chat back end beyond the chat service's live lists. */
@Injectable({ providedIn: 'root' })
export class ChatScreensService implements MessageSending {
  private readonly chat = inject(ChatService);
  private readonly db = inject(DOCUMENT_DB);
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

  /**
   * The stored file first, then the message: the storage rules look at the message, and a
   * file left behind would stay reachable by its address. A file already gone counts as deleted.
   */
  async deleteMessage(message: Pick<ChatMessage, 'id' | 'files'>): Promise<void> {
    const file = message.files?.[0];
    if (message.id && file && file.url !== null && file.url !== undefined) {
      try {
        await this.files.delete(attachmentPath(message.id));
      } catch (error) {
        if (!(error instanceof FileStorageError && error.code === 'object-not-found')) throw error;
      }
    }
    await this.db.delete(MESSAGES, message.id);
  }

  createGroup(groupName: string, members: string[]): Promise<string> {
    return this.chat.createGroup(groupName, members);
  }
}
