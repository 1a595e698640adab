import type { Page } from '@playwright/test';
import {
  ChatPerson,
  closeAll,
  listShown,
  newPerson,
  openChatList,
  uniquePhone,
} from './chat-support';
import { activePage, expect, test } from './fixtures';
import { EXIT_NAME, closeMenu, oneScreen, setHidden } from './safety-support';

const PIN = '4826';

const cover = (page: Page) => page.locator('app-chat-lock .chat-lock');
const pinField = (page: Page) => cover(page).getByLabel('Enter your chat PIN');

async function enterPin(page: Page, pin: string): Promise<void> {
  await pinField(page).fill(pin);
  await cover(page).getByRole('button', { name: 'Unlock' }).click();
}

async function openMenu(page: Page) {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await (await oneScreen(page)).locator('ion-menu-button').click();
  return page.locator('ion-menu');
}

test.describe.serial('chat behind a PIN', () => {
  let person: ChatPerson;

  test.beforeAll(async ({ browser }, testInfo) => {
    testInfo.setTimeout(60_000);
    person = await newPerson(browser, testInfo, uniquePhone(testInfo));
  });
  test.afterAll(async () => {
    await closeAll(...[person].filter(Boolean));
  });

  test('choosing a PIN refuses letters, three digits and a wrong second entry, and keeps no PIN in the clear', async () => {
    const { page } = person;
    await (await openMenu(page)).locator('ion-item', { hasText: 'Lock chat with a PIN' }).click();
    const prompt = page.locator('ion-alert', { hasText: 'Lock chat with a PIN' });
    for (const [first, second, said] of [
      ['12ab', '12ab', 'digits only'],
      ['123', '123', '4 to 6 digits'],
      [PIN, '4827', 'not the same'],
    ]) {
      await prompt.locator('input').nth(0).fill(first);
      await prompt.locator('input').nth(1).fill(second);
      await prompt.getByRole('button', { name: 'Lock chat' }).click();
      await expect(prompt).toContainText(said);
    }
    expect(await page.evaluate(() => localStorage.getItem('chatPin'))).toBeNull();
    await prompt.locator('input').nth(0).fill(PIN);
    await prompt.locator('input').nth(1).fill(PIN);
    await prompt.getByRole('button', { name: 'Lock chat' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Chat is now locked' })).toBeVisible();
    const kept = await page.evaluate(() => localStorage.getItem('chatPin'));
    expect(kept).toContain('"hash"');
    expect(kept).not.toContain(PIN);
    // the one who chose it is not asked at once (registering ends on the chat list), and the
    // menu no longer offers it
    await expect(listShown(activePage(page))).toBeVisible();
    await expect(cover(page)).toHaveCount(0);
    const menu = await openMenu(page);
    await expect(menu.locator('ion-item', { hasText: 'Forget me on this phone' })).toBeVisible();
    await expect(menu.locator('ion-item', { hasText: 'Lock chat with a PIN' })).toHaveCount(0);
    await closeMenu(page);
  });

  test('it is asked at a restart, and after 2 minutes in the background, not before', async () => {
    const { page } = person;
    await page.clock.install();
    // a restart: the home screen opens freely, the chat asks
    const list = await openChatList(person);
    await expect(cover(page)).toBeVisible();
    await expect(cover(page).getByRole('button', { name: EXIT_NAME })).toBeVisible();
    await enterPin(page, '0000');
    await expect(cover(page)).toContainText('That PIN is not right.');
    await enterPin(page, PIN);
    await expect(cover(page)).toHaveCount(0);
    await expect(listShown(list)).toBeVisible();

    await setHidden(page, true);
    await page.clock.fastForward('01:50');
    await setHidden(page, false);
    await expect(cover(page)).toHaveCount(0);
    // a touch on the list's heading, which opens nothing
    await list.locator('app-common-header h1').click();

    await setHidden(page, true);
    await page.clock.fastForward('02:01');
    await setHidden(page, false);
    await expect(cover(page)).toBeVisible();
    await enterPin(page, PIN);
    await expect(cover(page)).toHaveCount(0);

    // untouched on screen for 2 minutes locks too
    await page.clock.fastForward('02:10');
    await expect(cover(page)).toBeVisible();
  });

  test('five wrong tries make it wait, also after a restart; "Forgot PIN" offers Forget me, which removes the PIN', async () => {
    const { page } = person;
    await openChatList(person);
    for (let i = 0; i < 4; i++) {
      await enterPin(page, '1111');
      await expect(cover(page)).toContainText('That PIN is not right.');
    }
    await enterPin(page, '1111');
    await expect(cover(page)).toContainText('Too many wrong tries. Try again in 30 seconds.');
    await expect(pinField(page)).toBeDisabled();
    await openChatList(person);
    await expect(cover(page)).toContainText('Too many wrong tries. Try again in');
    await expect(pinField(page)).toBeDisabled();

    await cover(page).getByRole('button', { name: 'Forgot PIN' }).click();
    await page
      .locator('ion-alert', { hasText: 'Forgot PIN' })
      .getByRole('button', { name: 'Forget me on this phone' })
      .click();
    await page
      .locator('ion-alert', { hasText: 'Forget me on this phone' })
      .getByRole('button', { name: 'Forget me' })
      .click();
    await expect(
      page.locator('ion-toast', { hasText: 'This phone no longer keeps anything of yours.' }),
    ).toBeVisible();
    await expect(cover(page)).toHaveCount(0);
    await expect(
      activePage(page).locator('.tile', { hasText: 'Counseling' }).first(),
    ).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('chatPin'))).toBeNull();
  });
});
