// Sending one message from the conversation screen: the message first, its push, then its file.
import { ChatUser, MessageFile } from '../../../../contract/chat-records';
import { MAX_ATTACHMENT_BYTES, MAX_ATTACHMENT_TEXT } from '../../../../contract/chat-limits';
import type { ChatService } from '../chat.service';
import type { PushSenderService } from '../push-sender.service';

export const DELETE_FAILED = 'The message could not be deleted.';

export const SEND_TOASTS = {
  tooLarge: `Files larger than ${MAX_ATTACHMENT_TEXT} cannot be sent.`,
  notSent: 'Message not sent. Please try again.',
  fileNotSent: 'The file could not be sent.',
} as const;

/** A file chosen to go with the next message. */
export interface ChosenFile {
  content: Blob;
  name: string;
  /** The media type's part before the first "/", e.g. "image"; empty when the phone gives none. */
  type: string;
  size: number;
}

export function chooseFile(file: File): ChosenFile {
  return { content: file, name: file.name, type: file.type.split('/')[0], size: file.size };
}

export function isTooLarge(file: Pick<ChosenFile, 'size'>): boolean {
  return file.size > MAX_ATTACHMENT_BYTES;
}

export interface Draft {
  partner: ChatUser | null | undefined;
  /** The conversation id: a person's user id or a group's id. */
  to: string;
  text: string;
  file: ChosenFile | null;
}

/** What sending needs of the chat back end. */
export interface MessageSending {
  addChatMessage(
    partner: ChatUser | null | undefined,
    to: string,
    text: string,
  ): Promise<{ id: string }>;
  /** The push to the partner; its answer is not awaited. */
  announce(partner: ChatUser | null | undefined, text: string): void;
  /** Stores the file under the message; resolves with its download address. */
  upload(
    messageId: string,
    file: Blob,
    onProgress: (transferred: number, total: number) => void,
  ): Promise<string>;
  attachFile(messageId: string, file: MessageFile): Promise<void>;
  /** Removes the file stored under the message, if any. */
  discardUpload(messageId: string): Promise<void>;
}

/** Sending through the chat service, with the push from the push sender (never awaited). */
export function chatSending(
  chat: Pick<ChatService, 'addChatMessage' | 'uploadAttachment' | 'attachFile' | 'discardUpload'>,
  push: Pick<PushSenderService, 'sendNotificationToMobile'>,
): MessageSending {
  return {
    addChatMessage: (partner, to, text) => chat.addChatMessage(partner, to, text),
    announce: (partner, text) =>
      void push.sendNotificationToMobile(partner, text).catch(() => undefined),
    upload: (messageId, file, onProgress) => chat.uploadAttachment(messageId, file, onProgress),
    attachFile: (messageId, file) => chat.attachFile(messageId, file),
    discardUpload: (messageId) => chat.discardUpload(messageId),
  };
}

export interface SendEvents {
  /** The message is stored; the typed text can go. */
  stored(messageId: string): void;
  /** Upload progress in whole percent. */
  progress(percent: number): void;
}

export type SendResult =
  { outcome: 'sent' } | { outcome: 'refused' | 'not-sent' | 'file-not-sent'; toast: string };

export function percentOf(transferred: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((transferred * 100) / total)));
}

export async function sendChatMessage(
  back: MessageSending,
  draft: Draft,
  events: SendEvents,
): Promise<SendResult> {
  const { partner, to, text, file } = draft;
  if (file && isTooLarge(file)) return { outcome: 'refused', toast: SEND_TOASTS.tooLarge };

  let messageId: string;
  try {
    messageId = (await back.addChatMessage(partner, to, text)).id;
  } catch {
    return { outcome: 'not-sent', toast: SEND_TOASTS.notSent };
  }
  events.stored(messageId);
  try {
    back.announce(partner, text);
  } catch {
    // the push is a courtesy: the message is stored and reaches the partner anyway
  }
  if (!file) return { outcome: 'sent' };

  try {
    events.progress(0);
    const url = await back.upload(messageId, file.content, (transferred, total) =>
      events.progress(percentOf(transferred, total)),
    );
    await back.attachFile(messageId, {
      id: messageId,
      name: file.name,
      type: file.type,
      size: file.size,
      url,
    });
  } catch {
    // A stored file that no message points to is still reachable by its address: it goes.
    back.discardUpload(messageId).catch(() => undefined);
    return { outcome: 'file-not-sent', toast: SEND_TOASTS.fileNotSent };
  }
  return { outcome: 'sent' };
}
