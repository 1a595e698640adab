import { Page, expect, test } from '@playwright/test';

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

export { expect, test };

/** The header's Back button: on the web the browser's Back leaves the app (it keeps one history entry). */
export async function backInApp(page: Page): Promise<void> {
  await activePage(page).locator('app-common-header ion-back-button').click();
}
