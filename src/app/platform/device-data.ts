import { InjectionToken } from '@angular/core';

/** What this phone's web view keeps for the app, and whether it is online. */
export interface DeviceDataPort {
  /**
   * Deletes local and session storage, every IndexedDB database, Cache Storage and cookies, and
   * unregisters the service worker.
   */
  wipe(): Promise<void>;
  /** False when the device knows it has no network. */
  online(): boolean;
}

/** Databases the app and the Firebase SDK make, for web views that cannot list them. */
export const KNOWN_DATABASES = [
  'vardel-device',
  // messages waiting to be sent (pending-messages.ts)
  'vardel-outbox',
  // the library's saved lists (library-store.ts)
  'vardel-library',
  // forms waiting to be sent (pending-forms.ts)
  'vardel-forms',
  'firebaseLocalStorageDb',
  'firebase-heartbeat-database',
  'firebase-installations-database',
];

/** A database still held open elsewhere is deleted once that connection closes; we do not wait longer. */
const DELETE_WAIT_MS = 3000;

/**
 * Created at start, before any database is opened: it notes the connections this page opens
 * (the Firebase SDK's among them), so that a wipe can close them first; a database that is
 * held open cannot be deleted until the page closes.
 */
export class BrowserDeviceData implements DeviceDataPort {
  private readonly connections = new Set<IDBDatabase>();

  constructor(private readonly win: Window) {
    this.noteConnections();
  }

  private noteConnections(): void {
    const factory = this.win.indexedDB as IDBFactory | undefined;
    if (!factory) return;
    const open = factory.open.bind(factory);
    const connections = this.connections;
    factory.open = function (name: string, version?: number): IDBOpenDBRequest {
      const request = version === undefined ? open(name) : open(name, version);
      request.addEventListener('success', () => {
        const db = request.result;
        connections.add(db);
        db.addEventListener('close', () => connections.delete(db));
      });
      return request;
    };
  }

  online(): boolean {
    return this.win.navigator.onLine !== false;
  }

  async wipe(): Promise<void> {
    this.clearStorage(() => this.win.localStorage);
    this.clearStorage(() => this.win.sessionStorage);
    this.clearCookies();
    // the worker goes first, so that it does not fill its caches again
    await this.unregisterWorkers();
    await Promise.all([this.clearCaches(), this.deleteDatabases()]);
  }

  private async unregisterWorkers(): Promise<void> {
    const container = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return;
    try {
      const registrations = await container.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    } catch {
      // no service worker in this context
    }
  }

  private clearStorage(storage: () => Storage): void {
    try {
      storage().clear();
    } catch {
      // storage refused (private mode): nothing was kept there
    }
  }

  private clearCookies(): void {
    const doc = this.win.document;
    const names = doc.cookie
      .split(';')
      .map((part) => part.split('=')[0]?.trim() ?? '')
      .filter((name) => name !== '');
    const paths = ['/', this.win.location.pathname];
    for (const name of names) {
      for (const path of paths) {
        doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
      }
    }
  }

  private async clearCaches(): Promise<void> {
    const caches = this.win.caches as CacheStorage | undefined;
    if (!caches) return;
    try {
      for (const key of await caches.keys()) await caches.delete(key);
    } catch {
      // no Cache Storage in this context
    }
  }

  private async deleteDatabases(): Promise<void> {
    const factory = this.win.indexedDB as IDBFactory | undefined;
    if (!factory) return;
    let names = KNOWN_DATABASES;
    // The auth SDK closes its database and stops polling it when the page is hidden; it
    // would otherwise keep it open (and make it again) while the app runs.
    this.win.dispatchEvent(new Event('pagehide'));
    for (const db of this.connections) db.close();
    this.connections.clear();
    try {
      const listed = await factory.databases();
      names = [
        ...new Set([...names, ...listed.map((db) => db.name ?? '').filter((n) => n !== '')]),
      ];
    } catch {
      // this web view cannot list its databases: the known ones go
    }
    await Promise.all(names.map((name) => deleteDatabase(factory, name)));
  }
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, DELETE_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      const request = factory.deleteDatabase(name);
      request.onsuccess = done;
      request.onerror = done;
    } catch {
      done();
    }
  });
}

export const DEVICE_DATA = new InjectionToken<DeviceDataPort>('DeviceData', {
  providedIn: 'root',
  factory: () => new BrowserDeviceData(window),
});
