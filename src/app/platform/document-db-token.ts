import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/settings';
import { AUTH, AuthPort } from './auth';
import type { DocumentDb } from '../../../contract/document-db';
import { DeferredDocumentDb } from './document-db-deferred';
import { loadFirebaseApp } from './firebase-app';

/** Cloud Firestore or the local stand-in, as the build's `chatBackend` says; loaded on first use. */
export function createDocumentDb(settings: Environment, auth: AuthPort): DocumentDb {
  return new DeferredDocumentDb(async () => {
    if (settings.chatBackend === 'firebase') {
      const { openFirebaseDocumentDb } = await import('./firebase-document-db');
      // The default memory cache: no chat is left on the phone's disk.
      return openFirebaseDocumentDb(async (sdk) =>
        sdk.getFirestore(await loadFirebaseApp(settings.firebaseConfig)),
      );
    }
    const { LocalDocumentDb } = await import('../../../contract/document-db-client');
    const db = new LocalDocumentDb(settings.chatUrl, auth);
    let uid: string | null | undefined;
    auth.onAuthStateChanged((user) => {
      const next = user?.uid ?? null;
      // Like the SDK, live queries follow the user who is signed in now.
      if (uid !== undefined && next !== uid) db.reauthenticate();
      uid = next;
    });
    return db;
  });
}

export const DOCUMENT_DB = new InjectionToken<DocumentDb>('DocumentDb', {
  providedIn: 'root',
  factory: () => createDocumentDb(environment, inject(AUTH)),
});
