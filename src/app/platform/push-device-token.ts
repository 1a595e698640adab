// The browser's own push device token: random, made once, kept in IndexedDB, outside the app's
// key-value store, so that it stays the same across reloads and log-outs (like a phone's token).

const DB_NAME = 'vardel-device';
const STORE = 'values';
const KEY = 'webPushToken';

function newToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return 'web-' + btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let memoryToken: string | null = null;
/** Two callers on a first start would otherwise each make and store a token of their own. */
let pending: Promise<string> | null = null;

/** The device token of this browser; a token for this run only when IndexedDB is unavailable. */
export function webDeviceToken(): Promise<string> {
  pending ??= readOrMakeToken();
  return pending;
}

async function readOrMakeToken(): Promise<string> {
  try {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    try {
      const stored = await request(db.transaction(STORE).objectStore(STORE).get(KEY));
      if (typeof stored === 'string') return stored;
      const token = newToken();
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(token, KEY));
      return token;
    } finally {
      db.close();
    }
  } catch {
    memoryToken ??= newToken();
    return memoryToken;
  }
}

/** Deletes this browser's token; the next `webDeviceToken` makes a new one. */
export async function forgetWebDeviceToken(): Promise<void> {
  pending = null;
  memoryToken = null;
  try {
    await request(indexedDB.deleteDatabase(DB_NAME));
  } catch {
    // no IndexedDB: the token lived in memory only
  }
}
