import type { Page } from '@playwright/test';
import { activePage, expect, openApp, test, urls } from './fixtures';

test.describe('start-up', () => {
  /** Records, from the root component's creation, when the splash left and what the home showed then. */
  const WATCH_SPLASH = () => {
    const seen = { removedAt: -1, tiles: 0, pictureLoaded: false, spinner: false, toast: false };
    (window as unknown as { splashSeen: typeof seen }).splashSeen = seen;
    new MutationObserver(() => {
      const created = performance.getEntriesByName('app-root-created')[0];
      if (seen.removedAt >= 0 || !created || document.querySelector('.splash')) return;
      seen.removedAt = performance.now() - created.startTime;
      const home = document.querySelector('app-folder');
      const picture = home?.querySelector<HTMLImageElement>('.swiper-slide-active .slide-picture');
      seen.tiles = home?.querySelectorAll('.tile').length ?? 0;
      seen.pictureLoaded = !!picture && picture.complete && picture.naturalWidth > 0;
      seen.spinner = !!home?.querySelector('.slider-spinner');
      seen.toast = !!document.querySelector('ion-toast:not(.overlay-hidden)');
    }).observe(document, { childList: true, subtree: true });
  };
  type SplashSeen = {
    removedAt: number;
    tiles: number;
    pictureLoaded: boolean;
    spinner: boolean;
    toast: boolean;
  };
  const splashSeen = (page: Page) =>
    page.evaluate(() => (window as unknown as { splashSeen: SplashSeen }).splashSeen);

  test('the splash ends as soon as the tiles and the first slide are shown', async ({ page }) => {
    await page.addInitScript(WATCH_SPLASH);
    await page.goto(urls.app);
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 8000 });
    const seen = await splashSeen(page);
    expect(seen.removedAt).toBeLessThan(3000);
    expect(seen).toMatchObject({ pictureLoaded: true, spinner: false });
    expect(seen.tiles).toBeGreaterThanOrEqual(14);
    await expect(page).toHaveURL(/\/folder\/Inbox$/);
    await expect(activePage(page).locator('.home-title')).toHaveText('Vardel');
  });

  test('a slow information server keeps the splash 3000 ms at most; the home shows what it has', async ({
    page,
  }) => {
    await page.route('**/api/getsliderimages', async (route) => {
      // longer than a slow start of the app itself, which the answer must not beat
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      await route.continue().catch(() => undefined);
    });
    await page.addInitScript(WATCH_SPLASH);
    await page.goto(urls.app);
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 8000 });
    const seen = await splashSeen(page);
    expect(seen.removedAt).toBeGreaterThanOrEqual(3000);
    expect(seen.removedAt).toBeLessThan(3400);
    expect(seen.spinner).toBe(true);
    expect(seen.tiles).toBeGreaterThanOrEqual(14);
  });

  test('a slide picture that fails to load does not hold the splash', async ({ page }) => {
    await page.route('**/files/pictures/**', (route) => route.abort());
    await page.addInitScript(WATCH_SPLASH);
    await page.goto(urls.app);
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 8000 });
    const seen = await splashSeen(page);
    expect(seen.removedAt).toBeLessThan(3000);
    expect(seen.tiles).toBeGreaterThanOrEqual(14);
  });

  test('with the network down the error toast is never under the splash', async ({ page }) => {
    await page.addInitScript(WATCH_SPLASH);
    await page.goto(new URL('/', urls.offlineApp).toString());
    const toast = page.locator('ion-toast', { hasText: 'Please Check Your Network Connection!' });
    await expect(toast.first()).toBeVisible();
    await expect(page.locator('.splash')).toHaveCount(0);
    const seen = await splashSeen(page);
    // the splash went before any toast was drawn, and well before its own time
    expect(seen.toast).toBe(false);
    expect(seen.removedAt).toBeLessThan(3000);
  });

  test('a stored chat user is published at once and shown in the menu header', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem(
        'loginAuthUser',
        JSON.stringify({ uid: 'stored-uid', phoneNumber: '+97517123456' }),
      );
      const titles: string[] = [];
      (window as unknown as { menuTitles: string[] }).menuTitles = titles;
      new MutationObserver(() => {
        const text = document.querySelector('ion-menu .menu-title')?.textContent?.trim() ?? null;
        if (text !== null && titles.at(-1) !== text) titles.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openApp(page, '/folder/Inbox');
    await expect(page).toHaveURL(/\/folder\/Inbox$/);
    // The first title ever drawn (the menu is drawn once the home screen is) is the stored number;
    // Firebase Authentication, which has no session for this made-up user, later reports nobody,
    // and the header follows it.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { menuTitles: string[] }).menuTitles[0]),
      )
      .toBe('+97517123456');
  });

  for (const stored of ['not json', '"a text"', '[1,2]', 'null']) {
    test(`a stored chat user of ${stored} counts as absent`, async ({ page }) => {
      await page.addInitScript((value) => localStorage.setItem('loginAuthUser', value), stored);
      await openApp(page, '/');
      await expect(page).toHaveURL(/\/folder\/Inbox$/);
      await expect(page.locator('ion-menu .menu-title')).toHaveText('');
      await expect(activePage(page).locator('.tile')).toHaveCount(15);
    });
  }

  test('any parameter after folder/ opens the home screen; an unknown path leaves it in place', async ({
    page,
  }) => {
    await openApp(page, '/folder/anything');
    await expect(activePage(page).locator('.home-title')).toHaveText('Vardel');
    await page.evaluate(() => history.pushState({}, '', '/no-such-screen'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(activePage(page).locator('.home-title')).toHaveText('Vardel');
  });
});

test.describe('network down', () => {
  test('the home screen shows one toast per failed request and stays usable', async ({ page }) => {
    await openApp(page, '/', urls.offlineApp);
    // the slider and the counselling switch, which the home screen and its footer ask once
    const toasts = page.locator('ion-toast.my-tost-custom-classerror');
    await expect(toasts).toHaveCount(2);
    for (const toast of await toasts.all()) {
      await expect(toast).toHaveJSProperty('message', 'Please Check Your Network Connection!');
    }
    const home = activePage(page);
    await expect(home.locator('ion-spinner')).toHaveCount(0);
    // without the switch neither the chat nor the advocacy tile shows
    await expect(home.locator('.tile')).toHaveCount(14);
    await expect(home.locator('.tile-label').first()).toHaveText('Report Case');
  });
});
