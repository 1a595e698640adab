import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/settings';
import { AUTH, AuthPort } from './auth';
import { loadFirebaseApp } from './firebase-app';
import { FirebaseFileStorage } from './firebase-file-storage';
import type { FileStorage } from './file-storage';
import { LocalFileStorage } from './local-file-storage';

export function createFileStorage(settings: Environment, auth: AuthPort): FileStorage {
  if (settings.chatBackend === 'firebase') {
    return new FirebaseFileStorage(async (sdk) => sdk.getStorage(await loadFirebaseApp(settings.firebaseConfig)));
  }
  return new LocalFileStorage(settings.chatUrl, settings.firebaseConfig.storageBucket, auth);
}

export const FILE_STORAGE = new InjectionToken<FileStorage>('FileStorage', {
  providedIn: 'root',
  factory: () => createFileStorage(environment, inject(AUTH)),
});
