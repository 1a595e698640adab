import { activePage, expect, openApp, test, urls } from './fixtures';
import { nextDialled } from './library-support';

test.describe('home screen', () => {
  test('shows the slider from the server and fifteen tiles with counselling on', async ({
    page,
  }) => {
    await openApp(page);
    const home = activePage(page);
    const slides = home.locator('.swiper-slide img');
    const served = (await (await page.request.get(`${urls.info}/api/getsliderimages`)).json()) as {
      filepath: string;
      filename: string;
    }[];
    await expect(slides).toHaveCount(served.length);
    await expect(slides.first()).toHaveAttribute('alt', served[0].filename);
    await expect(home.locator('.tile')).toHaveCount(15);
    await expect(home.locator('.tile-label').first()).toHaveText('Counseling');
    await expect(home.locator('.tile-label').nth(12)).toContainText('Publications');
  });

  for (const { motion, label, advances } of [
    { motion: 'no-preference' as const, label: 'Pause slides', advances: true },
    { motion: 'reduce' as const, label: 'Play slides', advances: false },
  ]) {
    test(`the slider with ${motion} motion ${advances ? 'advances until paused' : 'stays until played'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await openApp(page);
      const home = activePage(page);
      const active = home.locator('.swiper-slide-active .slide-picture');
      const control = home.locator('.slider-play');
      const first = await active.getAttribute('alt');
      await expect(control).toHaveAttribute('aria-label', label);
      if (advances) {
        await expect(active).not.toHaveAttribute('alt', first ?? '', { timeout: 6000 });
        await control.click();
        await expect(control).toHaveAttribute('aria-label', 'Play slides');
        const paused = await active.getAttribute('alt');
        await page.waitForTimeout(5000);
        await expect(active).toHaveAttribute('alt', paused ?? '');
      } else {
        await page.waitForTimeout(5000);
        await expect(active).toHaveAttribute('alt', first ?? '');
        await control.click();
        await expect(control).toHaveAttribute('aria-label', 'Pause slides');
        await expect(active).not.toHaveAttribute('alt', first ?? '', { timeout: 6000 });
      }
    });
  }

  const helpCases = [
    { tile: 'Counseling', heading: 'Counseling Services' },
    { tile: 'Report Case', heading: 'Report Cases' },
    { tile: 'Adoption', heading: 'Domestic Adoption' },
    { tile: 'Gender & Child', heading: 'Rules & Regulations' },
    { tile: 'Rules &', heading: 'Rules & Regulations' },
    { tile: 'Vardel Reports', heading: 'Reports' },
  ];
  for (const { tile, heading } of helpCases) {
    test(`the help icon of "${tile}" opens "${heading}", and Close closes it`, async ({ page }) => {
      await openApp(page);
      const home = activePage(page);
      const tileBox = home
        .locator('.tile', { has: page.locator('.tile-line', { hasText: tile }) })
        .first();
      await tileBox.locator('.tile-help').click();
      const popover = page.locator('ion-popover');
      await expect(popover.locator('.help-heading')).toHaveText(heading);
      await popover.getByRole('button', { name: 'Close' }).click();
      await expect(popover).toHaveCount(0);
    });
  }

  test('search shows matching pages, hides them when cleared and drops an overtaken answer', async ({
    page,
  }) => {
    await openApp(page);
    const home = activePage(page);
    const search = home.locator('ion-searchbar input');
    await search.fill('FAQ');
    const results = home.locator('.search-results .result-label');
    await expect(results.first()).toHaveText('FAQ');
    await search.fill('');
    await expect(home.locator('.search-results')).toHaveCount(0);
    await search.fill('gender');
    await expect(results).toContainText(['Gender Based Violence (GBV)']);
    // the slider is back once the answer is in
    await expect(home.locator('.swiper-slide img').first()).toBeVisible();
  });

  for (const { term, sent } of [
    { term: '.', sent: null },
    { term: '..', sent: null },
    { term: '50% off?', sent: '/api/search/50%25%20off%3F' },
    { term: 'a/b', sent: '/api/search/a%2Fb' },
  ]) {
    test(`a search for "${term}" stays one path segment`, async ({ page }) => {
      await openApp(page);
      const home = activePage(page);
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      await home.locator('ion-searchbar input').fill(term);
      await expect(home.locator('.search-results')).toBeVisible();
      expect(requested.filter((path) => path.startsWith('/api/'))).toEqual(sent ? [sent] : []);
      await expect(home.locator('.tile')).toHaveCount(15);
    });
  }
});

test.describe('footer', () => {
  test('shows Home, About, FAQ and, with counselling on, Log out', async ({ page }) => {
    await openApp(page);
    const tabs = activePage(page).locator('app-common-footer .tab');
    await expect(tabs).toHaveText(['Home', 'About', 'FAQ', 'Log out']);
  });

  test('Log out empties the store but for the device push token, signs out and opens the home screen', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'loginAuthUser',
        JSON.stringify({ uid: 'u1', phoneNumber: '+97517000001' }),
      );
      localStorage.setItem('loginUser', 'u1');
      localStorage.setItem('somethingElse', 'x');
    });
    await openApp(page, '/folder/Inbox');
    const appKeys = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('firebase')));
    await expect.poll(appKeys).toContain('fcmToken');
    const token = await page.evaluate(() => localStorage.getItem('fcmToken'));
    await activePage(page).locator('app-common-footer .tab', { hasText: 'Log out' }).click();
    // the token is stored again right away, so that a new registration in this run gets pushes
    await expect.poll(appKeys).toEqual(['fcmToken']);
    expect(await page.evaluate(() => localStorage.getItem('fcmToken'))).toBe(token);
    await expect(page).toHaveURL(/\/folder\/Inbox$/);
    await expect(page.locator('ion-menu .menu-title')).toHaveText('');
  });

  test('the call button dials the helpline 1098', async ({ page }) => {
    await openApp(page);
    const dialled = nextDialled(page);
    await activePage(page).locator('app-common-footer .call-button').click();
    expect(await dialled).toBe('tel:1098');
  });
});

test.describe('side menu', () => {
  test('lists the entries and the advocacy group', async ({ page }) => {
    await openApp(page);
    await activePage(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-item ion-label')).toHaveText([
      'Adoption Service',
      'Report Cases',
      'References',
      'Contacts',
      'FAQ',
      'Child Protection',
      'Women Empowerment',
      'Feedback',
      'Forget me on this phone',
    ]);
    await expect(menu.locator('ion-list-header')).toHaveText('Advocacy & Awareness');
  });

  test('stays beside the screen on a wide display', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
    await expect(page.locator('ion-menu .menu-item').first()).toBeVisible();
  });
});
