/*
 * Taps through the app as a user would and checks that each entry lands on the right screen. The
 * tests loop over tables that pair a visible label with the route and header title it must lead
 * to, and expectScreen compares the last two with the page. Each test starts with its own openApp.
 * Within a loop the order matters: a round has to end with the starting screen back, or the menu
 * closed, before the next label is looked up.
 */
import { activePage, backInApp, expect, openApp, test } from './fixtures';
import { expectScreen } from './library-support';

/**
 * `tile` is only a part of the label, matched as a substring, while `title` must equal the whole
 * header. So "Service" is enough to find the tile that leads to /serviceprovider and the header
 * "Service Providers".
 */
const TILES = [
  { tile: 'Acts', path: 'acts', title: 'Acts' },
  { tile: 'Guidelines', path: 'guidelines', title: 'Guidelines' },
  { tile: 'Policies', path: 'policies', title: 'Policies' },
  { tile: 'Publications', path: 'publications', title: 'Publications' },
  { tile: 'Vardel Reports', path: 'reports', title: 'Reports' },
  { tile: 'Rules &', path: 'rulesregulations', title: 'Rules & Regulations' },
  { tile: 'Info/Help', path: 'references', title: 'Information/Help' },
  { tile: 'Service', path: 'serviceprovider', title: 'Service Providers' },
  { tile: 'Contact', path: 'contact', title: 'Contacts' },
  { tile: 'Gender & Child', path: 'gcfp', title: 'Gender & Child Focal' },
];

test.describe('the library from the home tiles', () => {
  test('every tile opens its screen, and back returns home', async ({ page }) => {
    await openApp(page);
    for (const { tile, path, title } of TILES) {
      // A substring can fit more than one label, and Playwright refuses to click a locator with
      // several matches, hence first().
      await activePage(page).locator('.tile-label', { hasText: tile }).first().click();
      await expectScreen(page, path, title);
      await backInApp(page);
      await expect(activePage(page).locator('.tile').first()).toBeVisible();
    }
  });

  test('with counselling off, the Advocacy tile opens the child protection materials', async ({
    page,
  }) => {
    // A route catches only requests made after it is set, so the "off" answer has to be in place
    // before the app opens.
    await page.route('**/api/getonoff', (route) => route.fulfill({ json: [{ on_off: 'off' }] }));
    await openApp(page);
    await activePage(page).locator('.tile-label', { hasText: 'Advocacy' }).click();
    await expectScreen(page, 'childprotection', 'Child Protection');
    await expect(activePage(page).locator('.advocacy-heading')).toHaveText(
      'Child Protection Advocacy',
    );
  });
});

test.describe('the library from the side menu and the footer', () => {
  const MENU = [
    { entry: 'References', path: 'references', title: 'Information/Help' },
    { entry: 'Contacts', path: 'contact', title: 'Contacts' },
    { entry: 'FAQ', path: 'faq', title: "FAQ's" },
    { entry: 'Child Protection', path: 'childprotection', title: 'Child Protection' },
    { entry: 'Women Empowerment', path: 'womenempowerment', title: 'Women Empowerment' },
  ];

  test('every menu entry opens its screen', async ({ page }) => {
    await openApp(page);
    for (const { entry, path, title } of MENU) {
      await activePage(page).locator('ion-menu-button').click();
      // The anchors demand the whole entry text, so "Contacts" cannot match a longer entry that
      // merely contains it. The menu is looked up on the page because it lies outside the active
      // screen.
      await page.locator('ion-menu .menu-item', { hasText: new RegExp(`^${entry}$`) }).click();
      await expectScreen(page, path, title);
      // The next round taps the menu button again, so the menu must have closed first.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
  });

  test('the footer opens About and the FAQ', async ({ page }) => {
    await openApp(page);
    await activePage(page).locator('app-common-footer .tab', { hasText: 'About' }).click();
    await expectScreen(page, 'about', 'About');
    // This tap starts from About, not from home, so it also shows that the footer works there.
    await activePage(page).locator('app-common-footer .tab', { hasText: 'FAQ' }).click();
    await expectScreen(page, 'faq', "FAQ's");
  });
});

test.describe('Information/Help menu', () => {
  const ENTRIES = [
    { entry: 'Gender Based Violence (GBV)', path: 'gbv', title: 'Gender Based Violence (GBV)' },
    { entry: 'Child Protection Issues (CPI)', path: 'cpi', title: 'Child Protection Issues' },
    { entry: 'Child Advocacy', path: 'childprotection', title: 'Child Protection' },
    { entry: 'Women Empowerment', path: 'womenempowerment', title: 'Women Empowerment' },
  ];

  test('shows its caption and four entries; a title opens its screen', async ({ page }) => {
    await openApp(page, '/references');
    const menu = activePage(page);
    await expect(menu.locator('.caption-bar')).toHaveText('Support / Guide');
    // Given an array, toHaveText checks the number and the order of the titles as well as their
    // texts.
    await expect(menu.locator('.guide-title')).toHaveText(ENTRIES.map((e) => e.entry));
    await expect(menu.locator('.guide-subtitle')).toHaveText([
      'Guidelines/Support when dealing with GBV',
      'Guidelines/Support when dealing with CPI',
      'Advocacy materials on Children',
      'Advocacy materials on Women Empowerment',
    ]);
    for (const { entry, path, title } of ENTRIES) {
      await activePage(page).locator('.guide-title', { hasText: entry }).click();
      await expectScreen(page, path, title);
      await backInApp(page);
      await expectScreen(page, 'references', 'Information/Help');
    }
  });

  test('a tap on an icon stays on the menu', async ({ page }) => {
    await openApp(page, '/references');
    for (const icon of await activePage(page).locator('.guide-icon').all()) {
      await icon.click();
      // naturalWidth is the image file's own width and stays 0 until it has loaded, so this waits
      // for the icon as well as checking its size.
      await expect(icon).toHaveJSProperty('naturalWidth', 128);
    }
    await expectScreen(page, 'references', 'Information/Help');
  });
});
