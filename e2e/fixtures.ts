import { Browser, BrowserContext, Page, test as base, expect } from '@playwright/test';
import { AngularConsole } from './angular-console';

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the end-to-end tests with \`npm run test:e2e\``);
  return value;
}

/** Where the test back ends and the two builds of the app are served. */
export const urls = {
  /** The app, against the test information server. */
  app: required('E2E_APP_URL'),
  /** The same app built with an apiUrl where nothing listens. */
  offlineApp: required('E2E_OFFLINE_APP_URL'),
  /** The information server in test mode (read-back routes under /test). */
  info: required('E2E_INFO_URL'),
  /** The Firebase Auth emulator. */
  auth: required('E2E_AUTH_URL'),
  /** The chat stand-ins in test mode (document store, file storage, push relay). */
  chat: required('E2E_CHAT_URL'),
};

/** Loads the app at `path` (relative to `base`) and waits until the splash is gone. */
export async function openApp(page: Page, path = '/', base = urls.app): Promise<void> {
  await page.goto(new URL(path, base).toString());
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The screen on show: Ionic keeps left screens in the DOM, hidden. */
export function activePage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/**
 * Every test fails on an Angular error (`NG0…`) in the console of any page it opened: in its
 * own context and in those it or its hooks made, so that a screen left stale shows.
 */
export const test = base.extend<{ angularErrors: void }, { angularConsole: AngularConsole }>({
  angularConsole: [
    async ({ browser }, use) => {
      const watch = new AngularConsole();
      const restore = watchNewContexts(browser, (context) => watch.watch(context));
      await use(watch);
      restore();
      // what came after the last test (its afterAll hooks) fails the worker
      watch.assertNone('after the last test of this worker');
    },
    { scope: 'worker', auto: true },
  ],
  context: async ({ context, angularConsole }, use) => {
    angularConsole.watch(context);
    await use(context);
  },
  angularErrors: [
    async ({ angularConsole }, use, testInfo) => {
      await use();
      angularConsole.assertNone(testInfo.title);
    },
    { auto: true },
  ],
});

/** Calls `onContext` with every context the browser makes from now on; returns the undo. */
function watchNewContexts(browser: Browser, onContext: (context: BrowserContext) => void) {
  const original = browser.newContext;
  browser.newContext = async function (this: Browser, ...args: Parameters<Browser['newContext']>) {
    const context = await original.apply(this, args);
    onContext(context);
    return context;
  };
  return () => {
    browser.newContext = original;
  };
}

export { expect };

/** The header's Back button: on the web the browser's Back leaves the app (it keeps one history entry). */
export async function backInApp(page: Page): Promise<void> {
  await activePage(page).locator('app-common-header ion-back-button').click();
}
