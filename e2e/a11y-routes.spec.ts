/*
 * Runs axe over each listed route in a test of its own, and over the screen that the empty path
 * leads to. A test opens the path, waits for an element that appears with the data, then for
 * spinners and placeholders to go, and only then scans. That order matters because axe judges the
 * page as it stands, and an early scan would pass a half-empty screen. A screen must also have
 * exactly one h1.
 */
import { expectNoViolations, settled } from './a11y-support';
import { activePage, expect, openApp, test } from './fixtures';

/** Every screen that shows without a chat sign-in, with what shows that its data has come. */
const ROUTES: { path: string; ready?: string }[] = [
  { path: '/folder/Inbox', ready: '.tile' },
  { path: '/login', ready: 'ion-input' },
  { path: '/faq', ready: 'app-collapsible-panel' },
  { path: '/gbv', ready: '.guide' },
  { path: '/cpi', ready: '.guide' },
  { path: '/contact', ready: 'app-collapsible-panel' },
  { path: '/report-case', ready: 'textarea' },
  { path: '/adoption', ready: 'ion-button' },
  { path: '/alternative-care', ready: 'ion-button' },
  { path: '/adoption-type-list', ready: 'ion-content ion-button, ion-content button' },
  { path: '/about', ready: 'app-collapsible-panel' },
  { path: '/references', ready: 'ion-content a, ion-content button, ion-content ion-item' },
  { path: '/childprotection', ready: 'app-collapsible-panel' },
  { path: '/womenempowerment', ready: 'app-collapsible-panel' },
  { path: '/kinship', ready: 'ion-button' },
  { path: '/rulesregulations', ready: '.document-card' },
  { path: '/acts', ready: '.document-card' },
  { path: '/guidelines', ready: '.document-card' },
  { path: '/policies', ready: '.document-card' },
  { path: '/publications', ready: '.document-card' },
  { path: '/reports', ready: '.document-card' },
  { path: '/serviceprovider', ready: 'app-collapsible-panel' },
  { path: '/gcfp', ready: 'app-collapsible-panel' },
  { path: '/feedback', ready: 'textarea' },
];

test.describe('accessibility of every screen', () => {
  for (const { path, ready } of ROUTES) {
    test(`${path} has no WCAG A/AA violations once loaded`, async ({ page }) => {
      await openApp(page, path);
      // A selector may match many elements, and a strict locator would fail on that, so the first
      // match stands for the loaded data.
      if (ready) await expect(activePage(page).locator(ready).first()).toBeVisible();
      await settled(page);
      await expect(activePage(page).locator('h1')).toHaveCount(1);
      // The path only labels the failure message, so that a list of violations tells which screen
      // it came from.
      await expectNoViolations(page, path);
    });
  }

  test('the empty path redirects to the home screen, which has no violations', async ({ page }) => {
    await openApp(page, '/');
    // The address is awaited first, so that the scan reads the home screen and not a moment before
    // the redirect.
    await page.waitForURL(/\/folder\/Inbox$/);
    await settled(page);
    await expectNoViolations(page, '/ (redirected)');
  });
});
