// Messages typed on this phone wait here until the chat back end has them: kept on the phone,
// sent one at a time in the order typed, each under the document id chosen when it was typed.
import { BehaviorSubject, Observable, map } from 'rxjs';
import { type ChatUser, type MessageFile, isGroup } from '../../../../contract/chat-records';
import { DocumentDbError } from '../../../../contract/document-db';
import { FileStorageError } from '../../../../contract/file-storage';
import type { Connectivity } from '../../platform/connectivity';
import type {
  PendingFile,
  PendingMessage,
  PendingMessageStore,
  PendingPartner,
} from '../../platform/pending-messages';
import { SEND_TOASTS, percentOf } from '../chat-screens/message-sending';
import { logFailure, loggedAs } from '../../../../contract/log-failure';

/** What the outbox needs of the chat back end. */
export interface OutboxBackEnd {
  /** Writes the message document under its own id, with the server's time. */
  storeMessage(message: PendingMessage): Promise<void>;
  /** After a refused write: did an earlier try (before the app was closed) get through? */
  isStored(message: PendingMessage): Promise<boolean>;
  deleteMessage(id: string): Promise<void>;
  /** The message is stored under its id (the back end writes the conversation's summary). */
  stored(message: PendingMessage): void;
  /** The push to the partner, or to a group's people; never awaited. */
  announce(message: PendingMessage): void;
  upload(
    id: string,
    file: Blob,
    onProgress: (transferred: number, total: number) => void,
  ): Promise<string>;
  /** The path of a file an earlier try stored already. */
  storedPath(id: string): Promise<string>;
  attachFile(id: string, file: MessageFile): Promise<void>;
  discardUpload(id: string): Promise<void>;
}

/** waiting: not sent yet; sending: on its way; failed: the back end refused it. */
export type PendingState = 'waiting' | 'sending' | 'failed';

export interface PendingView {
  message: PendingMessage;
  state: PendingState;
  /** Whole percent of its file while it is uploaded; null otherwise. */
  percent: number | null;
}

export interface NewPending {
  from: string;
  to: string;
  partner: ChatUser | null | undefined;
  text: string;
  file: PendingFile | null;
  /** A message of this person's team conversation. */
  team?: string;
}

/** Only what sending needs of the partner is kept with a waiting message. */
export function pendingPartner(
  partner: ChatUser | PendingPartner | null | undefined,
): PendingPartner | null {
  if (!partner) return null;
  if (!('groupCreatedID' in partner) || !isGroup(partner)) return { uid: partner.uid };
  const { uid, groupCreatedID, groupEmployees } = partner;
  return { uid, groupCreatedID, groupEmployees: [...(groupEmployees ?? [])] };
}

/** A message kept by an earlier version with its partner's whole document, trimmed. */
function trimmed(message: PendingMessage): PendingMessage | null {
  const partner = pendingPartner(message.partner);
  return JSON.stringify(partner) === JSON.stringify(message.partner)
    ? null
    : { ...message, partner };
}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/** Failures that the network explains: the same step is tried again later. */
function isTransient(error: unknown): boolean {
  if (error instanceof DocumentDbError) return error.code === 'unavailable';
  if (error instanceof FileStorageError)
    return ['unknown', 'retry-limit-exceeded', 'canceled'].includes(error.code);
  // e.g. fetch's TypeError when no network answers
  return true;
}

export class ChatOutbox {
  private entries: PendingView[] = [];
  private readonly cancelled = new Set<string>();
  private readonly views = new BehaviorSubject<readonly PendingView[]>([]);
  private uid: string | null = null;
  private online: boolean;
  private running = false;
  private again = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = FIRST_RETRY_MS;
  private lastQueuedAt = 0;
  private stopWatching: (() => void) | null = null;
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: PendingMessageStore,
    private readonly back: OutboxBackEnd,
    private readonly connectivity: Connectivity,
    private readonly notify: (text: string) => void,
    private readonly newId: () => string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.online = connectivity.online();
    this.stopWatching = connectivity.watch((online) => {
      this.online = online;
      if (online) this.retryNow();
    });
    this.loaded = this.store.all().then(
      (all) => {
        const kept = all.map((m) => {
          const trim = trimmed(m);
          if (trim) this.store.put(trim).catch(logFailure('keeping a message on the phone'));
          return trim ?? m;
        });
        const known = new Set(this.entries.map((e) => e.message.id));
        const restored = kept
          .filter((m) => !known.has(m.id))
          .map((message): PendingView => ({ message, state: 'waiting', percent: null }));
        this.entries = [...restored, ...this.entries];
        for (const m of kept) this.lastQueuedAt = Math.max(this.lastQueuedAt, m.queuedAt);
        this.emit();
        this.kick();
      },
      () => undefined,
    );
  }

  /** Every waiting message, oldest first; a cancelled one is gone at once. */
  readonly pending$: Observable<readonly PendingView[]> = this.views.asObservable();

  /** The waiting messages of one one-to-one or group conversation of one user. */
  pendingIn(from: string, to: string): Observable<PendingView[]> {
    return this.pending$.pipe(
      map((views) =>
        views.filter((v) => v.message.from === from && v.message.to === to && !v.message.team),
      ),
    );
  }

  /** The waiting messages of one user in a person's team conversation. */
  pendingInTeam(from: string, person: string): Observable<PendingView[]> {
    return this.pending$.pipe(
      map((views) => views.filter((v) => v.message.from === from && v.message.team === person)),
    );
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** The user signed in now: only their own messages are sent. */
  setUser(uid: string | null): void {
    this.uid = uid;
    this.kick();
  }

  /** Keeps the message on the phone first, then shows it and sends it when it can. */
  async enqueue(draft: NewPending): Promise<PendingMessage> {
    // Strictly increasing, so a clock set back keeps the order typed.
    this.lastQueuedAt = Math.max(this.now(), this.lastQueuedAt + 1);
    const message: PendingMessage = {
      id: this.newId(),
      from: draft.from,
      to: draft.to,
      partner: pendingPartner(draft.partner),
      text: draft.text,
      file: draft.file,
      queuedAt: this.lastQueuedAt,
      stored: false,
      ...(draft.team ? { team: draft.team } : {}),
    };
    this.entries.push({ message, state: 'waiting', percent: null });
    this.emit();
    await this.store.put(message).catch(logFailure('keeping a message on the phone'));
    this.kick();
    return message;
  }

  /** Not sent after all. One already on its way is deleted again as soon as it is stored. */
  async cancel(id: string): Promise<void> {
    const entry = this.entries.find((e) => e.message.id === id);
    if (!entry) return;
    if (entry.state === 'sending') {
      this.cancelled.add(id);
      this.emit();
      return;
    }
    await this.finish(id);
  }

  /** Sign-out: nothing of this user waits on the phone any more. */
  async clear(): Promise<void> {
    for (const entry of this.entries)
      if (entry.state === 'sending') this.cancelled.add(entry.message.id);
    this.entries = this.entries.filter((e) => e.state === 'sending');
    this.emit();
    await this.store.clear().catch(logFailure('clearing the kept messages'));
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private emit(): void {
    this.views.next(
      this.entries.filter((e) => !this.cancelled.has(e.message.id)).map((e) => ({ ...e })),
    );
  }

  private retryNow(): void {
    this.retryMs = FIRST_RETRY_MS;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.kick();
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(LAST_RETRY_MS, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, delay);
  }

  private kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.pump().finally(() => {
      this.running = false;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
  }

  private async pump(): Promise<void> {
    // Messages kept from an earlier run go first.
    await this.loaded;
    for (;;) {
      if (!this.online || !this.uid) return;
      const head = this.entries.find((e) => e.message.from === this.uid && e.state !== 'failed');
      if (!head) return;
      if (!(await this.sendOne(head))) {
        // The head waits for the network: the retry (or the network's return) goes on.
        this.again = false;
        this.scheduleRetry();
        return;
      }
      this.retryMs = FIRST_RETRY_MS;
    }
  }

  private set(entry: PendingView, state: PendingState, percent: number | null = null): void {
    entry.state = state;
    entry.percent = percent;
    this.emit();
  }

  /** One message through to the end; false when the network stopped it (tried again later). */
  private async sendOne(entry: PendingView): Promise<boolean> {
    const message = entry.message;
    const id = message.id;
    if (this.cancelled.has(id)) {
      await this.finish(id);
      return true;
    }
    this.set(entry, 'sending');
    if (!message.stored) {
      let announced = false;
      try {
        await this.back.storeMessage(message);
      } catch (error) {
        if (isTransient(error)) {
          this.set(entry, 'waiting');
          return false;
        }
        // Refused: perhaps because an earlier try got through before the app was closed.
        // not known to be stored: it counts as not stored
        if (!(await this.back.isStored(message).catch(loggedAs('checking a message', false)))) {
          if (this.cancelled.has(id)) await this.finish(id);
          else {
            this.set(entry, 'failed');
            this.notify(SEND_TOASTS.notSent);
          }
          return true;
        }
        // Stored by the run that was closed, which may have sent its push: none again.
        announced = true;
      }
      if (this.cancelled.has(id)) {
        await this.back.deleteMessage(id).catch(logFailure('deleting a cancelled message'));
        await this.finish(id);
        return true;
      }
      if (!announced) this.back.stored(message);
      try {
        if (!announced) this.back.announce(message);
      } catch {
        // the push is a courtesy: the message is stored and reaches the partner anyway
      }
      if (!message.file) {
        await this.finish(id);
        return true;
      }
      message.stored = true;
      await this.store.put(message).catch(logFailure('keeping a message on the phone'));
    }
    return this.sendFile(entry, message.file!);
  }

  private async sendFile(entry: PendingView, file: PendingFile): Promise<boolean> {
    const id = entry.message.id;
    this.set(entry, 'sending', 0);
    let path: string;
    try {
      path = await this.back.upload(id, file.content, (transferred, total) => {
        entry.percent = percentOf(transferred, total);
        this.emit();
      });
    } catch (error) {
      if (isTransient(error) && !this.cancelled.has(id)) {
        this.set(entry, 'waiting');
        return false;
      }
      // An earlier try may have stored it already: the storage keeps a file once.
      path = await this.back.storedPath(id).catch(loggedAs('looking for a stored file', ''));
    }
    if (this.cancelled.has(id)) {
      await this.back.discardUpload(id).catch(logFailure('discarding an upload'));
      await this.back.deleteMessage(id).catch(logFailure('deleting a cancelled message'));
      await this.finish(id);
      return true;
    }
    try {
      if (!path) throw new Error('not stored');
      await this.back.attachFile(id, {
        id,
        name: file.name,
        type: file.type,
        size: file.size,
        path,
      });
    } catch {
      // A stored file that no message points to would stay in the storage: it goes.
      this.back.discardUpload(id).catch(logFailure('discarding an upload'));
      this.notify(SEND_TOASTS.fileNotSent);
    }
    await this.finish(id);
    return true;
  }

  private async finish(id: string): Promise<void> {
    this.entries = this.entries.filter((e) => e.message.id !== id);
    this.cancelled.delete(id);
    this.emit();
    await this.store.remove(id).catch(logFailure('dropping a kept message'));
  }
}
