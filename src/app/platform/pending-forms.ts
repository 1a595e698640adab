import { InjectionToken } from '@angular/core';
import type { FormPath } from '../../../contract/info-server';
import { FailSafeRecords, IndexedDbRecords, MemoryRecords, type RecordStore } from './indexed-db';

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
export type PendingFormStore = RecordStore<PendingForm>;

const byQueue = (a: PendingForm, b: PendingForm) =>
  a.queuedAt - b.queuedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Kept for this run only: where the web view has no IndexedDB, and in tests. */
export class MemoryPendingFormStore extends MemoryRecords<PendingForm> {
  constructor() {
    super(byQueue);
  }
  get size(): number {
    return this.records.size;
  }
}

export const PENDING_FORMS_DB_NAME = 'vardel-forms';

export const PENDING_FORMS = new InjectionToken<PendingFormStore>('PendingFormStore', {
  providedIn: 'root',
  factory: () =>
    typeof indexedDB === 'undefined'
      ? new MemoryPendingFormStore()
      : new FailSafeRecords(
          new IndexedDbRecords<PendingForm>(indexedDB, PENDING_FORMS_DB_NAME, 'forms', byQueue),
          byQueue,
        ),
});
