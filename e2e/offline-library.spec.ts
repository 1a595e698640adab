import type { Page } from '@playwright/test';
import { activePage, backInApp, expect, openApp, test } from './fixtures';
import { expectScreen, nextDialled } from './library-support';
import { NOTHING_KEPT, forgetMe, keptByBrowser, oneScreen } from './safety-support';

// The app's own service worker keeps its files here.
test.use({ serviceWorkers: 'allow' });

const NOTE = /^You are offline\. Showing what was saved on \d{1,2} [A-Z][a-z]+ \d{4}\.$/;

const DOCUMENTS = '.document-card';
const PANELS = 'app-collapsible-panel';

/** Every list screen, reached as a person does: a home tile (and back), then side-menu entries one after another. */
const SCREENS = [
  { tile: 'Acts', path: 'acts', title: 'Acts', entry: DOCUMENTS },
  { tile: 'Guidelines', path: 'guidelines', title: 'Guidelines', entry: DOCUMENTS },
  { tile: 'Policies', path: 'policies', title: 'Policies', entry: DOCUMENTS },
  { tile: 'Publications', path: 'publications', title: 'Publications', entry: DOCUMENTS },
  { tile: 'Vardel Reports', path: 'reports', title: 'Reports', entry: DOCUMENTS },
  { tile: 'Rules &', path: 'rulesregulations', title: 'Rules & Regulations', entry: DOCUMENTS },
  { tile: 'Service', path: 'serviceprovider', title: 'Service Providers', entry: PANELS },
  { tile: 'Contact', path: 'contact', title: 'Contacts', entry: PANELS },
  { tile: 'Gender & Child', path: 'gcfp', title: 'Gender & Child Focal', entry: PANELS },
  { menu: 'FAQ', path: 'faq', title: "FAQ's", entry: PANELS },
  { menu: 'Child Protection', path: 'childprotection', title: 'Child Protection', entry: PANELS },
  {
    menu: 'Women Empowerment',
    path: 'womenempowerment',
    title: 'Women Empowerment',
    entry: PANELS,
  },
];

type Screen = (typeof SCREENS)[number];

async function open(page: Page, screen: Screen): Promise<void> {
  const home = await oneScreen(page);
  if ('tile' in screen) {
    await home.locator('.tile-label', { hasText: screen.tile }).first().click();
  } else {
    await home.locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-item', { hasText: new RegExp(`^${screen.menu}$`) }).click();
  }
  await expectScreen(page, screen.path, screen.title);
}

/** Home again from a tile's screen; a menu entry's screen is left for the next menu entry. */
async function leave(page: Page, screen: Screen): Promise<void> {
  if ('tile' in screen) await backInApp(page);
}

/** The lists the library store holds, by path. */
function savedPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('vardel-library');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('answers')) return resolve((db.close(), []));
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );
}

/** Waits until the service worker has every file of the app in its cache. */
async function appFilesKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('ngsw.json?ngsw-cache-bust=1')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const files = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
          if (!name) return files.length;
          const cache = await caches.open(name);
          const kept = await Promise.all(files.map((file) => cache.match(file)));
          return kept.filter((response) => !response).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
}

/** Visits home and every list screen online, so that the app's files and every list are kept. */
async function visitOnline(page: Page): Promise<void> {
  await openApp(page);
  await expect(activePage(page).locator('.swiper-slide').first()).toBeAttached();
  for (const screen of SCREENS) {
    await open(page, screen);
    await expect(activePage(page).locator(screen.entry).first()).toBeVisible();
    await expect(activePage(page).locator('app-offline-note p')).toHaveCount(0);
    await leave(page, screen);
  }
  await expect.poll(() => savedPaths(page)).toHaveLength(SCREENS.length + 2);
  await appFilesKept(page);
}

test.describe('the library without a network', () => {
  test('after one visit online, a reload offline starts and shows every saved list with the note, and the helpline still calls', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await visitOnline(page);
    const saved = await savedPaths(page);
    expect(saved).toEqual(expect.arrayContaining(['getsliderimages', 'getonoff', 'getfaqs']));

    await context.setOffline(true);
    await openApp(page);
    const home = activePage(page);
    await expect(home.locator('app-offline-note')).toHaveText(NOTE);
    await expect(home.locator('.swiper-slide').first()).toBeAttached();
    // the counselling switch was kept too: the tiles that follow it are there
    await expect(home.locator('.tile-label', { hasText: 'Counseling' })).toHaveCount(1);

    for (const screen of SCREENS) {
      await open(page, screen);
      await expect(activePage(page).locator(screen.entry).first()).toBeVisible();
      await expect(activePage(page).locator('app-offline-note')).toHaveText(NOTE);
      await leave(page, screen);
    }

    const call = nextDialled(page);
    await activePage(page).locator('app-common-footer .call-button').click();
    expect(await call).toBe('tel:1098');
  });

  test('Forget me leaves neither the saved lists nor the app files nor the worker', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await visitOnline(page);
    expect((await keptByBrowser(page)).cacheStorage.length).toBeGreaterThan(0);

    await forgetMe(page);
    await expect(
      page.locator('ion-toast', { hasText: 'This phone no longer keeps anything of yours.' }),
    ).toBeVisible();
    await expect.poll(() => keptByBrowser(page)).toEqual(NOTHING_KEPT);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).toBe(0);
    // the screens shown afterwards save nothing again in this run
    await open(page, SCREENS[0]!);
    await expect(activePage(page).locator(DOCUMENTS).first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await keptByBrowser(page)).toEqual(NOTHING_KEPT);
  });
});
