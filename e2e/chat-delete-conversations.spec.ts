import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { TEST_COUNSELLORS } from './counsellors';
import {
  ChatPerson,
  bubble,
  chatRow,
  closeAll,
  conversation,
  newPerson,
  sendText,
  uniquePhone,
  counsellorConversation,
} from './chat-support';
import { activePage, expect, test, urls } from './fixtures';
import { closeMenu, oneScreen, setHidden } from './safety-support';

const PICTURE = readFileSync(join(__dirname, '../src/assets/logo.png'));
const COUNSELLOR = TEST_COUNSELLORS.deleteConversations;

/** What the chat stand-ins still hold of a person: documents naming them and their files. */
async function traces(uid: string): Promise<{ documents: unknown[]; objects: string[] }> {
  const response = await fetch(`${urls.chat}/test/traces?uid=${encodeURIComponent(uid)}`);
  return (await response.json()) as { documents: unknown[]; objects: string[] };
}

async function chooseDelete(page: Page): Promise<void> {
  await expect(page.locator('ion-toast, ion-modal')).toHaveCount(0);
  await (await oneScreen(page)).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Delete my conversations' }).click();
  const confirm = page.locator('ion-alert', { hasText: 'Delete my conversations' });
  await expect(confirm).toContainText('every message in them');
  await expect(confirm).toContainText('the files sent in them');
  await expect(confirm).toContainText('This cannot be undone.');
  await confirm.getByRole('button', { name: 'Delete' }).click();
}

test.describe.serial('delete my conversations', () => {
  let person: ChatPerson;
  let counsellor: ChatPerson;
  const run = Math.random().toString(36).slice(2, 8);

  test.beforeAll(async ({ browser }, testInfo) => {
    testInfo.setTimeout(60_000);
    [person, counsellor] = await Promise.all([
      newPerson(browser, testInfo, uniquePhone(testInfo)),
      newPerson(browser, testInfo, COUNSELLOR),
    ]);
  });
  test.afterAll(async () => {
    await closeAll(...[person, counsellor].filter(Boolean));
  });

  test('a person and a counsellor write, with a file', async () => {
    await (await counsellorConversation(activePage(person.page), person, COUNSELLOR)).click();
    await sendText(person.page, `${run} please help`);
    await conversation(person.page)
      .locator('input.file-chooser')
      .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PICTURE });
    await sendText(person.page, `${run} a picture`);
    const counsellorList = activePage(counsellor.page);
    await chatRow(counsellorList, 'others', person.phone).click();
    await expect(bubble(counsellor.page, `${run} a picture`).locator('img.picture')).toBeVisible();
    await sendText(counsellor.page, `${run} we are here`);
    // a counsellor's conversations are those of everyone they answered: not offered to them
    await (await oneScreen(counsellor.page)).locator('ion-menu-button').click();
    const menu = counsellor.page.locator('ion-menu');
    await expect(menu.locator('ion-item', { hasText: 'Forget me on this phone' })).toBeVisible();
    await expect(menu.locator('ion-item', { hasText: 'Delete my conversations' })).toHaveCount(0);
    await closeMenu(counsellor.page);
    await expect(bubble(person.page, `${run} we are here`)).toBeVisible();
    await expect.poll(async () => (await traces(person.uid)).objects.length).toBe(1);
    expect((await traces(person.uid)).documents.length).toBeGreaterThanOrEqual(4);
  });

  test('offline, nothing is deleted and the phone keeps the sign-in', async () => {
    const before = await traces(person.uid);
    await conversation(person.page).locator('ion-back-button').click();
    await person.context.setOffline(true);
    try {
      await chooseDelete(person.page);
      await expect(
        person.page.locator('ion-toast', { hasText: 'You are offline, so nothing was deleted.' }),
      ).toBeVisible();
    } finally {
      await person.context.setOffline(false);
    }
    expect(await person.page.evaluate(() => localStorage.getItem('loginAuthUser'))).not.toBeNull();
    expect(await traces(person.uid)).toEqual(before);
  });

  test('deleting leaves no document and no file of the person, the phone forgets, and the counsellor no longer has them', async ({
    browser,
  }, testInfo) => {
    // the same person signed in on a second phone
    const second = await newPerson(browser, testInfo, person.phone);
    await expect(person.page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await chooseDelete(person.page);
    await expect(
      person.page.locator('ion-toast', {
        hasText: 'Your conversations and your chat account have been deleted.',
      }),
    ).toBeVisible();
    await expect(person.page).toHaveURL(/\/folder\/Inbox$/);
    expect(await person.page.evaluate(() => localStorage.getItem('loginAuthUser'))).toBeNull();
    expect(await traces(person.uid)).toEqual({ documents: [], objects: [] });

    // the counsellor's open conversation empties, and their list drops the person
    await expect(bubble(counsellor.page, `${run} please help`)).toHaveCount(0);
    await sendText(counsellor.page, `${run} are you still there?`);
    await expect(
      conversation(counsellor.page).locator('.waiting-bubble', { hasText: 'are you still there?' }),
    ).toContainText('Not sent');
    await conversation(counsellor.page).locator('ion-back-button').click();
    await expect(chatRow(activePage(counsellor.page), 'others', person.phone)).toHaveCount(0);

    // the second phone, back in front, finds its sign-in refused and forgets it too
    try {
      await setHidden(second.page, true);
      await setHidden(second.page, false);
      await expect(
        second.page.locator('ion-toast', { hasText: 'Your chat account has been deleted' }),
      ).toBeVisible();
      expect(await second.page.evaluate(() => localStorage.getItem('loginAuthUser'))).toBeNull();
      await expect(second.page).toHaveURL(/\/folder\/Inbox$/);
    } finally {
      await closeAll(second);
    }
  });
});
