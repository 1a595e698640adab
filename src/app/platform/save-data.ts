import { InjectionToken } from '@angular/core';

/** Whether the browser asks sites to save data (the phone's data saver), as `navigator.connection` says. */
export interface SaveDataHint {
  asked(): boolean;
  /** Calls back when the hint changes; returns the unsubscribe. */
  watch(onChange: (asked: boolean) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  saveData?: boolean;
}

export class BrowserSaveDataHint implements SaveDataHint {
  constructor(private readonly nav: Navigator | null) {}

  private connection(): NetworkInformationLike | null {
    const connection = (this.nav as { connection?: NetworkInformationLike } | null)?.connection;
    return connection ?? null;
  }

  asked(): boolean {
    return this.connection()?.saveData === true;
  }

  watch(onChange: (asked: boolean) => void): () => void {
    const connection = this.connection();
    if (!connection) return () => undefined;
    const changed = () => onChange(this.asked());
    connection.addEventListener('change', changed);
    return () => connection.removeEventListener('change', changed);
  }
}

export const SAVE_DATA_HINT = new InjectionToken<SaveDataHint>('SaveDataHint', {
  providedIn: 'root',
  factory: () => new BrowserSaveDataHint(typeof navigator === 'undefined' ? null : navigator),
});
