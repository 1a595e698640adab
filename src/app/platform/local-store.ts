import { InjectionToken } from '@angular/core';
import { LESS_DATA_KEY } from './start-page-global';

/** The app's key-value store: text values by key. */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
}

/** Keys the app keeps. */
export const STORE_KEYS = {
  loginAuthUser: 'loginAuthUser',
  loginUser: 'loginUser',
  fcmToken: 'fcmToken',
  /** The chat PIN's salted hash and wrong tries; Forget me clears it with the rest. */
  chatPin: 'chatPin',
  /** "on" while "Use less data" is chosen in the side menu. */
  useLessData: LESS_DATA_KEY,
} as const;

/** An in-memory store, used where the web view refuses storage (private mode) and in tests. */
export class MemoryLocalStore implements LocalStore {
  private readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

/**
 * The web view's localStorage, for a web view that may refuse it (private mode, full, turned
 * off) in any of its calls. What this run wrote is also kept in memory and read first, so a
 * refused write, remove or clear never brings back an older value.
 */
export class BrowserLocalStore implements LocalStore {
  /** The last write of this run by key; null when removed. */
  private readonly written = new Map<string, string | null>();
  /** The storage refused to clear: what it still holds is gone for the app. */
  private storageCleared = false;

  constructor(private readonly storage: Storage | null) {}

  get(key: string): string | null {
    if (this.written.has(key)) return this.written.get(key) ?? null;
    if (!this.storage || this.storageCleared) return null;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    this.written.set(key, value);
    try {
      this.storage?.setItem(key, value);
    } catch {
      // kept in memory: the value still holds for this run
    }
  }
  remove(key: string): void {
    this.written.set(key, null);
    try {
      this.storage?.removeItem(key);
    } catch {
      // the memory copy says it is gone
    }
  }
  clear(): void {
    this.written.clear();
    try {
      this.storage?.clear();
      this.storageCleared = false;
    } catch {
      this.storageCleared = true;
    }
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const LOCAL_STORE = new InjectionToken<LocalStore>('LocalStore', {
  providedIn: 'root',
  factory: () => new BrowserLocalStore(browserStorage()),
});

/** Parses a stored JSON record; anything that is not a JSON object counts as absent. */
export function readJsonRecord<T extends object>(store: LocalStore, key: string): T | null {
  const raw = store.get(key);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as T)
      : null;
  } catch {
    return null;
  }
}
