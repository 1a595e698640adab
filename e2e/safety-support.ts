// The quick exit and Forget me: the neutral page, the Exit buttons, and what the browser keeps.
import { Locator, Page } from '@playwright/test';
import { activePage, expect, urls } from './fixtures';

export const EXIT_NAME = 'Emergency exit: leave this app now';

/** The neutral page of the test build: the information server's weather page. */
export const NEUTRAL_URL = `http://localhost:${new URL(urls.info).port}/files/weather.html`;

/** Waits until one screen is on show (Ionic shows two while it moves between them). */
export async function oneScreen(page: Page): Promise<Locator> {
  await expect(activePage(page)).toHaveCount(1);
  return activePage(page);
}

/** The Exit button of the screen on show. */
export function exitButton(page: Page): Locator {
  return activePage(page).getByRole('button', { name: EXIT_NAME });
}

/** The Exit button shown above an open modal, alert, loading indicator or toast. */
export function overlayExitButton(page: Page): Locator {
  return page
    .locator('app-quick-exit-button.over-overlays')
    .getByRole('button', { name: EXIT_NAME });
}

export interface KeptByBrowser {
  localStorage: string[];
  sessionStorage: string[];
  indexedDB: string[];
  cacheStorage: string[];
  cookies: string[];
}

/** Everything this origin keeps in the browser, by name. */
export async function keptByBrowser(page: Page): Promise<KeptByBrowser> {
  const inPage = await page.evaluate(async () => ({
    localStorage: Object.keys(localStorage),
    sessionStorage: Object.keys(sessionStorage),
    indexedDB: (await indexedDB.databases()).map((db) => db.name ?? '?'),
    cacheStorage: await caches.keys(),
  }));
  const cookies = (await page.context().cookies(page.url())).map((c) => c.name);
  return { ...inPage, cookies };
}

export const NOTHING_KEPT: KeptByBrowser = {
  localStorage: [],
  sessionStorage: [],
  indexedDB: [],
  cacheStorage: [],
  cookies: [],
};

/** Closes the side menu once it has opened (a close asked while it opens is ignored). */
export async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  await expect
    .poll(() => menu.evaluate(async (m: HTMLIonMenuElement) => (await m.close(), m.isOpen())))
    .toBe(false);
}

/** The page goes to the background (or comes back), as when the person switches apps. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Chooses "Forget me on this phone" in the side menu and confirms it. */
export async function forgetMe(page: Page): Promise<void> {
  // the welcome toast and the closing registration card are gone first
  await expect(page.locator('ion-toast, ion-modal')).toHaveCount(0);
  await (await oneScreen(page)).locator('ion-menu-button').click();
  // the menu's backdrop covers the header: the Exit button stands above it
  await expect(overlayExitButton(page)).toBeVisible();
  await page.locator('ion-menu ion-item', { hasText: 'Forget me on this phone' }).click();
  const confirm = page.locator('ion-alert', { hasText: 'Forget me on this phone' });
  await expect(confirm).toContainText('signs you out of chat');
  await expect(confirm).toContainText('only this phone forgets');
  await confirm.getByRole('button', { name: 'Forget me' }).click();
}
