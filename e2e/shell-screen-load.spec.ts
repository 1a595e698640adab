import type { Page } from '@playwright/test';
import { activePage, expect, openApp, test } from './fixtures';
import { expectScreen } from './library-support';

/**
 * Fails every fetch of the script that holds the FAQ screen while `blocked()` says so, as a
 * dropped connection would; every other script loads.
 */
async function cutFaqScript(page: Page, blocked: () => boolean): Promise<{ cuts: number }> {
  const counted = { cuts: 0 };
  const faqScripts = new Set<string>();
  await page.route('**/*.js', async (route) => {
    const url = route.request().url();
    if (blocked() && faqScripts.has(url)) {
      counted.cuts++;
      await route.abort('internetdisconnected');
      return;
    }
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('FaqPageModule = class')) faqScripts.add(url);
    if (blocked() && faqScripts.has(url)) {
      counted.cuts++;
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response, body });
  });
  return counted;
}

test.describe('a screen whose code cannot be loaded', () => {
  test('says so, and Try again opens it once the network is back', async ({ page }) => {
    let blocked = true;
    const counted = await cutFaqScript(page, () => blocked);
    await openApp(page);
    await activePage(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-item', { hasText: /^FAQ$/ }).click();

    const alert = page.locator('ion-alert.screen-open-failed');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Could not open this screen. Try again.');
    await expect(page).not.toHaveURL(/\/faq$/);

    // still offline: the network is asked again, and the same answer comes back
    const cutsBefore = counted.cuts;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => counted.cuts).toBeGreaterThan(cutsBefore);
    await expect(alert).toHaveCount(1);
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Could not open this screen. Try again.');

    blocked = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expectScreen(page, 'faq', "FAQ's");
    await expect(alert).toHaveCount(0);
  });
});
