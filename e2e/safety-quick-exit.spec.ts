/*
 * Drives the app in a browser to check its emergency exit: where the Exit button sits, what
 * leaving does to the tab's history, and what the app shows when it is opened again. A test that
 * leaves does so by a tap or by three Shift presses, then confirms the landing through one shared
 * helper. Navigation steps wait for the new address and usually for a single screen on show,
 * because a locator can match in two screens while Ionic moves between them. An exit with a prompt
 * or loading indicator open uses the button drawn above overlays instead of the screen's own.
 */
import type { Page } from '@playwright/test';
import {
  codePrompt,
  openInApp,
  openRegistration,
  registerByPhone,
  submitNumber,
} from './chat-register-support';
import { uniquePhone } from './chat-support';
import { activePage, expect, openApp, test, urls } from './fixtures';
import { EXIT_NAME, NEUTRAL_URL, exitButton, oneScreen, overlayExitButton } from './safety-support';

/** A page of another site, open in the tab before the app. */
const BEFORE_APP = `${urls.info}/files/website.html`;

/**
 * The address alone does not prove that the page came up, so the title is checked as well.
 */
async function expectNeutralPage(page: Page): Promise<void> {
  await page.waitForURL(NEUTRAL_URL);
  await expect(page).toHaveTitle('Weather today');
}

test.describe('quick exit', () => {
  test('the Exit button is in the same place on every kind of screen, named for screen readers', async ({
    page,
  }) => {
    const screens = [
      '/folder/Inbox',
      '/report-case',
      '/about',
      '/faq',
      '/chat-list',
      '/chat-interface/someone',
      '/chat-employee',
      '/login',
    ];
    // Box of the first screen's button, the reference that later screens are compared with.
    let home: { x: number; y: number; width: number; height: number } | null = null;
    for (const path of screens) {
      await openApp(page, path);
      await oneScreen(page);
      const button = exitButton(page);
      await expect(button, path).toBeVisible();
      await expect(button, path).toHaveText('Exit');
      await expect(button, path).toHaveAccessibleName(EXIT_NAME);
      const box = await button.boundingBox();
      // boundingBox gives null for an element that is not visible; this check is what makes the
      // non-null assertions below hold.
      expect(box, path).not.toBeNull();
      // Assigned on the first pass only, so the first screen is compared with itself and differs
      // by 0. After that one pixel of rounding is allowed: a reference x of 320 accepts 319 to
      // 321.
      home ??= box;
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(box![side] - home![side]), `${path}: ${side}`).toBeLessThanOrEqual(1);
      // at the top right, clear of the screen's edge
      expect(box!.x + box!.width, path).toBeGreaterThan(390 - 20);
      expect(box!.y, path).toBeLessThan(20);
    }
  });

  test('one tap shows the neutral page in the app’s place; the app keeps one history entry, and Back does not bring it back', async ({
    page,
  }) => {
    // Gives the tab an entry from another site, so that Back has somewhere to land outside the
    // app.
    await page.goto(BEFORE_APP);
    await openApp(page, '/');
    // Counted once the app is open, so the other site's entry is included. Had the three moves
    // below each added an entry, the later count would be entries + 3.
    const entries = await page.evaluate(() => history.length);
    // forward links, footer tabs and a menu entry: each replaces the app's one entry
    await activePage(page).locator('.tile-label', { hasText: 'Report Case' }).click();
    await page.waitForURL(/\/report-case$/);
    await (await oneScreen(page)).locator('app-common-footer').getByText('About').click();
    await page.waitForURL(/\/about$/);
    await (await oneScreen(page)).locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Contacts' }).click();
    await page.waitForURL(/\/contact$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await exitButton(page).click();
    await expectNeutralPage(page);
    // An unchanged count means the neutral page took over the app's entry instead of being added
    // after it.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // Back must reach the other site directly, and Forward must give the neutral page again;
    // together they show that the app is on neither side.
    await page.goBack();
    await page.waitForURL(BEFORE_APP);
    await page.goForward();
    await expectNeutralPage(page);
  });

  test('the app’s own Back button still works with one history entry', async ({ page }) => {
    await openApp(page, '/folder/Inbox');
    await openInApp(page, '/chat-interface/someone');
    // Taken after the chat screen is open, so a Back button that pushed the home screen as a new
    // entry would raise the count by one.
    const entries = await page.evaluate(() => history.length);
    await page.locator('app-chat-interface ion-toolbar.sub-header ion-back-button').click();
    await page.waitForURL(/\/folder\/Inbox$/);
    await expect(activePage(page).locator('.tile-grid')).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('Shift pressed three times leaves from anywhere', async ({ page }) => {
    await openApp(page, '/about');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift');
    await expectNeutralPage(page);
  });

  test('typing capitals in a form never leaves; three Shift presses apart from typing do', async ({
    page,
  }) => {
    await openApp(page, '/report-case');
    const name = activePage(page).locator('input[name="name"]');
    await name.click();
    // "Ann Bhutia" typed with Shift held for each capital, and Shift pressed between other letters
    const typeCapital = async (letter: string) => {
      // Shift goes down, the letter is pressed and Shift comes up, so here it is a modifier. A
      // plain press('Shift') is a tap with no other key inside it.
      await page.keyboard.down('Shift');
      await page.keyboard.press(letter);
      await page.keyboard.up('Shift');
    };
    await typeCapital('A');
    await page.keyboard.type('nn ');
    await typeCapital('B');
    await page.keyboard.type('hutia');
    // Three capitals in a row mean three Shift holds with nothing unshifted between them, the
    // closest that ordinary typing comes to the exit gesture.
    await typeCapital('K');
    await typeCapital('L');
    await typeCapital('M');
    // Three lone Shift taps, each followed by a letter. The letters must break the run, or the
    // page would be gone by the third tap.
    for (const letter of ['x', 'y', 'z']) {
      await page.keyboard.press('Shift');
      await page.keyboard.type(letter);
    }
    // The full value shows that all the keys reached the field: "Ann Bhutia", then KLM, then xyz.
    await expect(name).toHaveValue('Ann BhutiaKLMxyz');
    expect(page.url()).toMatch(/\/report-case$/);

    // The field still has the focus, so this also shows that the gesture works from inside an
    // input.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift');
    await expectNeutralPage(page);
  });

  test('an exit while a form is being sent, tapped twice, leaves at once without waiting for the server', async ({
    page,
  }) => {
    // the server never answers
    await page.route('**/api/reportcase**', () => undefined);
    await openApp(page, '/report-case');
    const screen = activePage(page);
    await screen.locator('input[name="name"]').fill('Someone');
    await screen.locator('textarea[name="location"]').fill('Kelmora');
    await screen.locator('input[name="contact"]').fill('17123456');
    await screen.locator('textarea[name="case_info"]').fill('What happened');
    const submit = screen.locator('ion-button.submit-button');
    // Waits until the form accepts the values, so that the tap really sends it.
    await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
    await submit.click();
    // The indicator shows that the request is under way, which is the state this exit has to
    // interrupt.
    await expect(page.locator('ion-loading')).toContainText('Submitting...');
    await expect(overlayExitButton(page)).toBeVisible();
    await overlayExitButton(page).dblclick();
    await expectNeutralPage(page);
  });

  test('an exit while the registration prompt is open leaves; the app opens again on its home screen, signed in, with forms empty', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await openRegistration(page);
    await submitNumber(page, uniquePhone(testInfo));
    await expect(codePrompt(page)).toBeVisible();
    await overlayExitButton(page).click();
    await expectNeutralPage(page);

    // The registration above was abandoned at its code prompt. This one is completed, and its uid
    // and number are what the checks after the exit compare with.
    const person = await registerByPhone(page, uniquePhone(testInfo));
    // with a stored chat user the app starts on its home screen
    await openApp(page, '/');
    await page.waitForURL(/\/folder\/Inbox$/);
    await (await oneScreen(page)).locator('.tile-label', { hasText: 'Report Case' }).click();
    await page.waitForURL(/\/report-case$/);
    const name = (await oneScreen(page)).locator('input[name="name"]');
    await name.fill('Typed before the exit');
    await expect(name).toHaveValue('Typed before the exit');
    await exitButton(page).click();
    await expectNeutralPage(page);

    await openApp(page, '/');
    await expect(page).toHaveURL(/\/folder\/Inbox$/);
    await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('loginAuthUser'));
    // A missing key becomes JSON null, which fails the match instead of passing unnoticed.
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ uid: person.uid });
    await expect(page.locator('ion-menu ion-title')).toHaveText(person.fullNumber);
    await (await oneScreen(page)).locator('.tile-label', { hasText: 'Report Case' }).click();
    await page.waitForURL(/\/report-case$/);
    await oneScreen(page);
    await expect(activePage(page).locator('input[name="name"]')).toHaveValue('');
  });
});
