import { InjectionToken } from '@angular/core';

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

/** The web view's localStorage; falls back to memory when storage is unavailable or full. */
export class BrowserLocalStore implements LocalStore {
  private readonly fallback = new MemoryLocalStore();
  constructor(private readonly storage: Storage | null) {}

  get(key: string): string | null {
    try {
      return this.storage ? this.storage.getItem(key) : this.fallback.get(key);
    } catch {
      return this.fallback.get(key);
    }
  }
  set(key: string, value: string): void {
    try {
      if (this.storage) {
        this.storage.setItem(key, value);
        return;
      }
    } catch {
      // fall through to memory, so the value still holds for this run
    }
    this.fallback.set(key, value);
  }
  remove(key: string): void {
    this.fallback.remove(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing stored there
    }
  }
  clear(): void {
    this.fallback.clear();
    try {
      this.storage?.clear();
    } catch {
      // nothing stored there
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
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}
