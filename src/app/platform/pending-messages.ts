import { InjectionToken } from '@angular/core';
import { FailSafeRecords, IndexedDbRecords, MemoryRecords } from './indexed-db';
import type { ChatGroup, ChatPerson } from '../../../contract/chat-records';

/**
 * What a waiting message keeps of its partner: the id, and for a group what the message copies
 * of it. Nothing else of anyone's users document goes to the disk (no number, no token).
 */
export type PendingPartner =
  Pick<ChatPerson, 'uid'> | Pick<ChatGroup, 'uid' | 'groupCreatedID' | 'groupEmployees'>;

/** A file that waits with its message: the bytes themselves, so it survives a restart. */
export interface PendingFile {
  content: Blob;
  name: string;
  /** The media type's part before the first "/"; empty when the phone gives none. */
  type: string;
  size: number;
}

/** A message typed on this phone that the chat back end has not confirmed yet. */
export interface PendingMessage {
  /** The message's document id, chosen on the phone: a resend writes the same document. */
  id: string;
  from: string;
  /** The conversation id: a person's user id or a group's id. */
  to: string;
  /** The partner when the message was typed (null when gone): the group copy and the push go by it. */
  partner: PendingPartner | null;
  text: string;
  file: PendingFile | null;
  /** This phone's clock, only to keep the waiting messages in the order they were typed. */
  queuedAt: number;
  /** The message document is stored; only its file is still to go. */
  stored: boolean;
  /** In a person's team conversation: that person (`to` is then where the message goes). */
  team?: string;
}

/** Where waiting messages are kept until they are sent; nothing else of the chat goes to disk. */
export interface PendingMessageStore {
  /** Every waiting message, in the order typed. */
  all(): Promise<PendingMessage[]>;
  put(message: PendingMessage): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

const byQueue = (a: PendingMessage, b: PendingMessage) =>
  a.queuedAt - b.queuedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Kept for this run only: where the web view has no IndexedDB, and in tests. */
export class MemoryPendingMessageStore
  extends MemoryRecords<PendingMessage>
  implements PendingMessageStore
{
  constructor() {
    super(byQueue);
  }
}

const DB_NAME = 'vardel-outbox';
const STORE = 'pending';

/** The web view's IndexedDB, which keeps files as they are (a blob of up to 20 MB). */
export class IndexedDbPendingMessageStore
  extends IndexedDbRecords<PendingMessage>
  implements PendingMessageStore
{
  constructor(factory: IDBFactory) {
    super(factory, DB_NAME, STORE, byQueue);
  }
}

/** A store that falls back to memory for the rest of the run once the disk one fails. */
export class FailSafePendingMessageStore
  extends FailSafeRecords<PendingMessage>
  implements PendingMessageStore
{
  constructor(disk: PendingMessageStore) {
    super(disk, byQueue);
  }
}

export const PENDING_MESSAGES = new InjectionToken<PendingMessageStore>('PendingMessageStore', {
  providedIn: 'root',
  factory: () =>
    typeof indexedDB === 'undefined'
      ? new MemoryPendingMessageStore()
      : new FailSafePendingMessageStore(new IndexedDbPendingMessageStore(indexedDB)),
});
