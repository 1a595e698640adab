import { activePage, expect, openApp, test, urls } from './fixtures';

test.describe('start-up', () => {
  test('shows the splash for 3000 ms, then the home screen at folder/Inbox', async ({ page }) => {
    await page.addInitScript(() => {
      const seen = { removedAt: -1 };
      (window as unknown as { splashSeen: typeof seen }).splashSeen = seen;
      new MutationObserver(() => {
        if (
          seen.removedAt < 0 &&
          performance.getEntriesByName('app-root-created').length &&
          !document.querySelector('.splash')
        ) {
          seen.removedAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(urls.app);
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 8000 });
    const splashMs = await page.evaluate(() => {
      const created = performance.getEntriesByName('app-root-created')[0].startTime;
      return (
        (window as unknown as { splashSeen: { removedAt: number } }).splashSeen.removedAt - created
      );
    });
    expect(splashMs).toBeGreaterThanOrEqual(3000);
    expect(splashMs).toBeLessThan(3400);
    await expect(page).toHaveURL(/\/folder\/Inbox$/);
    await expect(activePage(page).locator('.home-title')).toHaveText('Vardel');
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
    // The first title ever drawn is the stored number; Firebase Authentication, which has no session
    // for this made-up user, later reports nobody, and the header follows it.
    const titles = await page.evaluate(
      () => (window as unknown as { menuTitles: string[] }).menuTitles,
    );
    expect(titles[0]).toBe('+97517123456');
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
    const toasts = page.locator('ion-toast.my-tost-custom-classerror');
    await expect(toasts).toHaveCount(3);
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
