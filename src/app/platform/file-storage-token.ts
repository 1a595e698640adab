/*
 * Picks the file storage from the build settings and offers it under one injection token.
 * Injecting it builds only the deferring wrapper; the callback that chooses and imports an adapter
 * runs at the first storage call.
 */
import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/settings';
import { AUTH, AuthPort } from './auth';
import { loadFirebaseApp } from './firebase-app';
import type { FileStorage } from '../../../contract/file-storage';
import { DeferredFileStorage } from './file-storage-deferred';

/** Cloud Storage or the local stand-in, as the build's `chatBackend` says; loaded on first use. */
export function createFileStorage(settings: Environment, auth: AuthPort): FileStorage {
  return new DeferredFileStorage(async () => {
    if (settings.chatBackend === 'firebase') {
      const { FirebaseFileStorage } = await import('./firebase-file-storage');
      // loadFirebaseApp hands out one app per run, so storage shares it with sign-in.
      return new FirebaseFileStorage(async (sdk) =>
        sdk.getStorage(await loadFirebaseApp(settings.firebaseConfig)),
      );
    }
    // Any chatBackend other than 'firebase' ends up here, and no Firebase app is loaded for
    // storage.
    const { LocalFileStorage } = await import('../../../contract/file-storage-client');
    return new LocalFileStorage(settings.chatUrl, settings.firebaseConfig.storageBucket, auth);
  });
}

export const FILE_STORAGE = new InjectionToken<FileStorage>('FileStorage', {
  providedIn: 'root',
  factory: () => createFileStorage(environment, inject(AUTH)),
});
