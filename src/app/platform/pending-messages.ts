import { InjectionToken } from '@angular/core';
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
export class MemoryPendingMessageStore implements PendingMessageStore {
  private readonly messages = new Map<string, PendingMessage>();
  async all(): Promise<PendingMessage[]> {
    return [...this.messages.values()].sort(byQueue);
  }
  async put(message: PendingMessage): Promise<void> {
    this.messages.set(message.id, message);
  }
  async remove(id: string): Promise<void> {
    this.messages.delete(id);
  }
  async clear(): Promise<void> {
    this.messages.clear();
  }
}

const DB_NAME = 'vardel-outbox';
const STORE = 'pending';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The web view's IndexedDB, which keeps files as they are (a blob of up to 20 MB). */
export class IndexedDbPendingMessageStore implements PendingMessageStore {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private db(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    return this.opened;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = (await this.db()).transaction(STORE, mode);
    const result = done(step(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  async all(): Promise<PendingMessage[]> {
    const rows = await this.run('readonly', (s) => s.getAll() as IDBRequest<PendingMessage[]>);
    return rows.sort(byQueue);
  }
  async put(message: PendingMessage): Promise<void> {
    await this.run('readwrite', (s) => s.put(message));
  }
  async remove(id: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(id));
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}

/** A store that falls back to memory for the rest of the run once the disk one fails. */
export class FailSafePendingMessageStore implements PendingMessageStore {
  private readonly memory = new MemoryPendingMessageStore();
  private failed = false;

  constructor(private readonly disk: PendingMessageStore) {}

  private async use<T>(step: (store: PendingMessageStore) => Promise<T>): Promise<T> {
    if (!this.failed) {
      try {
        return await step(this.disk);
      } catch {
        // e.g. private mode or a full disk: keep going in memory
        this.failed = true;
      }
    }
    return step(this.memory);
  }
  all() {
    return this.use((s) => s.all());
  }
  put(message: PendingMessage) {
    return this.use((s) => s.put(message));
  }
  remove(id: string) {
    return this.use((s) => s.remove(id));
  }
  clear() {
    return this.use((s) => s.clear());
  }
}

export const PENDING_MESSAGES = new InjectionToken<PendingMessageStore>('PendingMessageStore', {
  providedIn: 'root',
  factory: () =>
    typeof indexedDB === 'undefined'
      ? new MemoryPendingMessageStore()
      : new FailSafePendingMessageStore(new IndexedDbPendingMessageStore(indexedDB)),
});
