/*
 * Follows the "Use less data" choice through the home slider and a document list. The first test
 * switches it on in the menu and loads the app again, so the second load depends on the choice
 * having been kept; the other puts it into localStorage beforehand.
 */
import { activePage, expect, openApp, test } from './fixtures';

test.describe('use less data', () => {
  test('chosen in the side menu, the slider shows captions instead of pictures, stays still, and the choice lasts', async ({
    page,
  }) => {
    await openApp(page);
    await expect(activePage(page).locator('.slide-picture').first()).toBeVisible();
    await activePage(page).locator('ion-menu-button').click();
    const choice = page.getByRole('switch', { name: 'Use less data' });
    await choice.check();
    await page.keyboard.press('Escape');

    // Listening starts after the first load, which did show pictures, so only the second load's
    // requests are gathered.
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    await openApp(page);
    const home = activePage(page);
    await expect(home.locator('.slide-caption').first()).toBeVisible();
    await expect(home.locator('.slide-picture')).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Play slides' })).toBeVisible();
    // Counts addresses that end in a picture extension outside `/assets/`: `/files/a.jpg` would
    // fail the test, `/assets/a.png` would not.
    expect(
      pictures.filter((url) => /\.(jpe?g|png|webp)$/.test(url) && !url.includes('/assets/')),
    ).toEqual([]);
    await home.locator('ion-menu-button').click();
    await expect(page.getByRole('switch', { name: 'Use less data' })).toBeChecked();
  });

  test('a document opens only from a link that names its size, after a first tap', async ({
    page,
    context,
  }) => {
    // Init scripts run before the page's own, so the app finds the choice already set when it
    // starts.
    await page.addInitScript(() => localStorage.setItem('useLessData', 'on'));
    await openApp(page, '/acts');
    const card = activePage(page).locator('.document-card').first();
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    await card.locator('button.ask-size').click();
    const open = card.locator('a.document-open');
    // Takes at most one decimal: "Open (1.5 MB)" matches, "Open (1.25 MB)" does not. Waiting for
    // this text also puts the popup check after the first tap has had its effect.
    await expect(open).toHaveText(/^Open \((\d+(\.\d)? (bytes|KB|MB))\)$/);
    expect(popups).toEqual([]);
    const [viewer] = await Promise.all([context.waitForEvent('page'), open.click()]);
    await viewer.waitForLoadState();
    expect(new URL(viewer.url()).pathname).toMatch(/\/gview$/);
  });
});
