import { isNativePlatform } from './native';
import { logFailure } from '../../../contract/log-failure';

/** The Angular service worker that the build writes beside the app's files. */
export const APP_FILES_WORKER = 'ngsw-worker.js';

/**
 * On the web, the service worker keeps the app's own files, so that a second visit starts without
 * a network. The native shell has its files on the phone and needs none. A web view that refuses
 * it (private mode, a development server without the worker) works as before.
 */
export function registerAppFilesWorker(win: Window): void {
  if (isNativePlatform()) return;
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || !win.isSecureContext) return;
  container.register(APP_FILES_WORKER, { scope: './' }).catch(logFailure('the offline worker'));
}
