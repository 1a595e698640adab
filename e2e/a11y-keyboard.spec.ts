// The app with a keyboard alone: where the focus goes, and that it shows.
import { Page } from '@playwright/test';
import { settled, weakFocusIndicators } from './a11y-support';
import { activePage, expect, openApp, test } from './fixtures';

/** The element with the focus, looked for through shadow roots. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    let inMenu = false;
    for (
      let n: Node | null = el;
      n;
      n = (n as Element).parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null
    ) {
      if ((n as Element).tagName === 'ION-MENU') inMenu = true;
      if (n === document.documentElement) break;
    }
    return { tag: el?.tagName.toLowerCase() ?? '', inMenu };
  });
}

const FOCUS_SCREENS: { path: string; stops: number; before?: (page: Page) => Promise<void> }[] = [
  { path: '/folder/Inbox', stops: 8 },
  { path: '/login', stops: 5 },
  { path: '/report-case', stops: 9 },
  {
    path: '/adoption',
    stops: 8,
    before: (page) => activePage(page).locator('.form-toggle').click(),
  },
  { path: '/feedback', stops: 5 },
];

test.describe('keyboard', () => {
  for (const { path, stops, before } of FOCUS_SCREENS) {
    test(`${path}: every control Tab reaches shows its focus with 3:1 against how it looks without`, async ({
      page,
    }) => {
      await openApp(page, path);
      await settled(page);
      await before?.(page);
      await activePage(page).locator('h1').focus();
      expect(await weakFocusIndicators(page, stops)).toEqual([]);
    });
  }

  test('Space and Enter each open and close the guidance of the placement screens', async ({
    page,
  }) => {
    for (const path of ['/adoption', '/alternative-care', '/kinship']) {
      await openApp(page, path);
      const chip = activePage(page).locator('.guidance-toggle');
      await chip.focus();
      for (const [key, expanded] of [
        ['Space', 'true'],
        ['Space', 'false'],
        ['Enter', 'true'],
      ] as const) {
        await page.keyboard.press(key);
        await expect(chip, `${path} ${key}`).toHaveAttribute('aria-expanded', expanded);
      }
      // Space toggled, and scrolled nothing away
      await expect(activePage(page).locator('.guidance-entries')).toBeVisible();
    }
  });

  test('a footer tab opens its screen with the focus on its heading and its own title', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Vardel');
    await activePage(page).locator('a.tab', { hasText: 'FAQ' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/faq$/);
    await expect(activePage(page)).toHaveCount(1);
    await expect(activePage(page).locator('h1')).toHaveText("FAQ's");
    await expect(activePage(page).locator('h1')).toBeFocused();
    await expect(page).toHaveTitle("FAQ's - Vardel");

    // a panel opens with Enter and with Space, and its heading is a heading
    const panel = activePage(page).locator('app-collapsible-panel').first();
    const toggle = panel.getByRole('button');
    await expect(panel.getByRole('heading')).toHaveCount(1);
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // the focus ring is drawn around the whole panel
    expect(await toggle.evaluate((el) => getComputedStyle(el, '::after').outlineStyle)).toBe(
      'solid',
    );

    // the browser's Back leaves the app (one history entry): the app's own Back returns home
    await activePage(page).locator('ion-back-button').click();
    await page.waitForURL(/\/folder\/Inbox$/);
    await expect(page).toHaveTitle('Vardel');
  });

  test('the side menu keeps the focus while open and gives it back to the menu button on Escape', async ({
    page,
  }) => {
    await openApp(page);
    const menuButton = activePage(page).locator('ion-menu-button button');
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect.poll(async () => (await focused(page)).inMenu).toBe(true);
    // round the menu's entries and the Exit that stands above its backdrop, nowhere else
    const exit = page.locator('app-quick-exit-button.over-overlays button');
    let exitReached = false;
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      const onExit = await exit.evaluate((b) => b === document.activeElement).catch(() => false);
      exitReached ||= onExit;
      expect(now.inMenu || onExit, `Tab ${i + 1} left the menu for ${now.tag}`).toBe(true);
    }
    expect(exitReached, 'Tab reaches the Exit while the menu is open').toBe(true);
    // and Shift+Tab from the first entry goes to it
    await exit.focus();
    await page.keyboard.press('Tab');
    expect((await focused(page)).inMenu).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect(exit).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();
  });

  test('a side-menu entry opens its screen with Enter; the menu’s button entry answers Space too', async ({
    page,
  }) => {
    await openApp(page);
    const menuButton = activePage(page).locator('ion-menu-button button');
    const menu = page.locator('ion-menu');
    /** Tabs through the open menu until the entry named `name` has the focus. */
    const tabTo = async (name: string) => {
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        const text = await page.evaluate(() => {
          let el = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          return (el?.closest('ion-item') ?? (el?.getRootNode() as ShadowRoot | null)?.host)
            ?.textContent;
        });
        if (text?.trim() === name) return;
      }
      throw new Error(`Tab never reached "${name}" in the menu`);
    };

    // Ionic ignores a close while the menu still slides in: each step waits until it is open
    const opened = () =>
      expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);

    // the entries are links: Enter follows one, the menu closes, the focus is on the new heading
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await opened();
    await expect(menu.getByRole('link', { name: 'FAQ' })).toBeVisible();
    await tabTo('FAQ');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/faq$/);
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(activePage(page).locator('h1')).toHaveText("FAQ's");
    await expect(activePage(page).locator('h1')).toBeFocused();

    // "Forget me on this phone" is a button: Space opens its confirmation, and so does Enter
    for (const key of ['Space', 'Enter']) {
      await activePage(page).locator('ion-menu-button button').focus();
      await page.keyboard.press('Enter');
      await opened();
      await expect(menu.getByRole('button', { name: 'Forget me on this phone' })).toBeVisible();
      await tabTo('Forget me on this phone');
      await page.keyboard.press(key);
      const confirm = page.locator('ion-alert', { hasText: 'Forget me on this phone' });
      await expect(confirm, key).toBeVisible();
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirm).toHaveCount(0);
      await expect(page).toHaveURL(/\/faq$/);
    }
  });

  test('an entry tapped while the menu still slides in opens its screen, and the menu then closes', async ({
    page,
  }) => {
    await openApp(page);
    // the entries are drawn once the start is over
    await expect(page.locator('ion-menu ion-item', { hasText: 'FAQ' })).toHaveCount(1);
    // In one go in the page, so that the entry is surely tapped before the menu has opened.
    const openWhenTapped = await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
      const opening = new Promise((done) =>
        menu.addEventListener('ionWillOpen', done, { once: true }),
      );
      const pages = document.querySelectorAll(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      );
      pages
        .item(pages.length - 1)
        .querySelector<HTMLElement>('ion-menu-button')!
        .click();
      await opening;
      const entries = Array.from(menu.querySelectorAll<HTMLElement>('ion-item'));
      entries.find((item) => item.textContent?.trim() === 'FAQ')!.click();
      return menu.isOpen();
    });
    expect(openWhenTapped).toBe(false);
    await page.waitForURL(/\/faq$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(activePage(page).locator('h1')).toHaveText("FAQ's");
    await expect(activePage(page).locator('h1')).toBeFocused();
  });

  test('contact numbers and websites are links that can be reached and selected', async ({
    page,
  }) => {
    await openApp(page, '/contact');
    const panel = activePage(page).locator('app-collapsible-panel').first();
    await panel.getByRole('button').click();
    const number = panel.locator('a.body-link[href^="tel:"]').first();
    await expect(number).toBeVisible();
    await expect(number).toHaveAttribute('href', /^tel:\+?\d{3,15}$/);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // selectable: the number's text can be selected as a person would to copy it
    const selected = await number.evaluate((a) => {
      const range = document.createRange();
      range.selectNodeContents(a);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
      return getSelection()?.toString() ?? '';
    });
    expect(selected.replace(/\D/g, '')).toBe(
      (await number.getAttribute('href'))!.replace(/\D/g, ''),
    );
    // the open body lies above the toggle, so the number is what a tap reaches
    const box = (await number.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('a')?.getAttribute('href') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(await number.getAttribute('href'));
  });
});
