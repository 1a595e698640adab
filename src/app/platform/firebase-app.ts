import type { FirebaseApp } from 'firebase/app';
import type { FirebaseClientConfig } from '../../environments/settings';

let app: Promise<FirebaseApp> | null = null;

/** The one Firebase app of this run, loaded on first use so that it stays out of the first paint. */
export function loadFirebaseApp(config: FirebaseClientConfig): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(({ initializeApp }) => initializeApp(config));
  return app;
}
