import { InjectionToken } from '@angular/core';
import type { FormPath } from '../../../contract/info-server';
import { inTransaction } from './indexed-db';

/** A form part as kept: a text, or a file with its bytes (null when none was chosen). */
export type KeptPart = { name: string; value: string } | { name: string; file: File | null };

/**
 * A form typed without a network. `waiting` is sent when the phone is online; `sending` has gone
 * out (or was about to) and is never sent again on its own; `not-sent` waits for "Try again".
 */
export interface PendingForm {
  id: string;
  path: FormPath;
  parts: KeptPart[];
  state: 'waiting' | 'sending' | 'not-sent';
  /** This phone's clock, only to keep the forms in the order they were sent. */
  queuedAt: number;
}

/** Where waiting forms are kept until they are sent, with their files. */
export interface PendingFormStore {
  /** Every kept form, in the order sent. */
  all(): Promise<PendingForm[]>;
  put(form: PendingForm): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

const byQueue = (a: PendingForm, b: PendingForm) =>
  a.queuedAt - b.queuedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Kept for this run only: where the web view has no IndexedDB, and in tests. */
export class MemoryPendingFormStore implements PendingFormStore {
  readonly forms = new Map<string, PendingForm>();
  async all(): Promise<PendingForm[]> {
    return [...this.forms.values()].sort(byQueue);
  }
  async put(form: PendingForm): Promise<void> {
    this.forms.set(form.id, form);
  }
  async remove(id: string): Promise<void> {
    this.forms.delete(id);
  }
  async clear(): Promise<void> {
    this.forms.clear();
  }
}

export const PENDING_FORMS_DB_NAME = 'vardel-forms';
const STORE = 'forms';

/** The web view's IndexedDB, which keeps a form's file as it is. */
export class IndexedDbPendingFormStore implements PendingFormStore {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private db(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(PENDING_FORMS_DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => {
        const db = request.result;
        // Forget me deletes the database: let it go
        db.onversionchange = () => {
          db.close();
          this.opened = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        this.opened = null;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return this.opened;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return inTransaction((await this.db()).transaction(STORE, mode), STORE, step);
  }

  async all(): Promise<PendingForm[]> {
    const rows = await this.run('readonly', (s) => s.getAll() as IDBRequest<PendingForm[]>);
    return rows.sort(byQueue);
  }
  async put(form: PendingForm): Promise<void> {
    await this.run('readwrite', (s) => s.put(form));
  }
  async remove(id: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(id));
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}

/** Falls back to memory for the rest of the run once the disk fails (private mode, a full disk). */
export class FailSafePendingFormStore implements PendingFormStore {
  private readonly memory = new MemoryPendingFormStore();
  private failed = false;

  constructor(private readonly disk: PendingFormStore) {}

  private async use<T>(step: (store: PendingFormStore) => Promise<T>): Promise<T> {
    if (!this.failed) {
      try {
        return await step(this.disk);
      } catch {
        this.failed = true;
      }
    }
    return step(this.memory);
  }
  all() {
    return this.use((s) => s.all());
  }
  put(form: PendingForm) {
    return this.use((s) => s.put(form));
  }
  remove(id: string) {
    return this.use((s) => s.remove(id));
  }
  clear() {
    return this.use((s) => s.clear());
  }
}

export const PENDING_FORMS = new InjectionToken<PendingFormStore>('PendingFormStore', {
  providedIn: 'root',
  factory: () =>
    typeof indexedDB === 'undefined'
      ? new MemoryPendingFormStore()
      : new FailSafePendingFormStore(new IndexedDbPendingFormStore(indexedDB)),
});
