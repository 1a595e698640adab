import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { registerAppFilesWorker } from './app/platform/app-files-worker';
import { startupIdle } from './app/startup-gate';
import { environment } from './environments/environment';

// Open the connection to the information server while the app starts: on a slow network the
// handshake costs as much as the home screen's first request.
// Requests and pictures use separate connection pools, so open one of each.
try {
  const origin = new URL(environment.apiUrl).origin;
  for (const crossOrigin of ['anonymous', null]) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    if (crossOrigin) link.crossOrigin = crossOrigin;
    document.head.appendChild(link);
  }
} catch {
  // an apiUrl that is not absolute: nothing to open early
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));

// after the start, so that on a slow network its downloads do not compete with the first screen's
void startupIdle.then(() => registerAppFilesWorker(window));
