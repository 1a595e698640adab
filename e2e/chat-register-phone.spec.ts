import {
  CALLING_CODE,
  chatClient,
  counsellorReader,
  firstList,
  latestCode,
  registeredPushToken,
  uniquePhone,
} from './chat-support';
import {
  codePrompt,
  field,
  nextPlainAlert,
  openRegistration,
  registerByPhone,
  registrationModal,
  sendCode,
  submitNumber,
} from './chat-register-support';
import { TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, openApp, test } from './fixtures';

/** The `users` documents, read as a counsellor (who sees everyone). */
async function usersDocs(): Promise<Map<string, Record<string, unknown>>> {
  const db = chatClient(await counsellorReader());
  try {
    const docs = await firstList(db, { collection: 'users' });
    return new Map(docs.map((d) => [d.id, d.data]));
  } finally {
    db.close();
  }
}

async function usersDoc(uid: string): Promise<Record<string, unknown> | undefined> {
  let doc: Record<string, unknown> | undefined;
  await expect
    .poll(async () => (doc = (await usersDocs()).get(uid)), { timeout: 10_000 })
    .toBeDefined();
  return doc;
}

test.describe('registration by phone', () => {
  test('the SMS code signs the person in; the users document has the typed number, the relay the push token', async ({
    page,
  }, testInfo) => {
    const phone = uniquePhone(testInfo);
    const person = await registerByPhone(page, phone);
    expect(person.fullNumber).toBe(CALLING_CODE + phone);
    await expect(page.locator('ion-toast', { hasText: 'Login Successfuly' })).toBeVisible();
    await expect(registrationModal(page)).toHaveCount(0);
    // the chat list is not left hidden from screen readers by the closed card
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute(
      'aria-hidden',
      'true',
    );
    const token = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('fcmToken'))) ?? 'null',
    );
    // the token is registered at the relay, never in a document others may read
    expect(await usersDoc(person.uid)).toEqual({
      uid: person.uid,
      vardelUser: false,
      phoneNumber: phone,
      callingCode: CALLING_CODE.slice(1),
      fcmToken: null,
    });
    expect(token).toMatch(/^web-/);
    await expect.poll(() => registeredPushToken(person.uid)).toBe(token);

    // A later start knows the person: Counseling goes straight to the chat list.
    await openApp(page);
    await activePage(page).locator('.tile-label', { hasText: 'Counseling' }).first().click();
    await page.waitForURL(/\/chat-list$/);
    await expect(registrationModal(page)).toHaveCount(0);
  });

  test('a counsellor number from the server list is stored with the counsellor flag', async ({
    page,
  }) => {
    // Kept for this test: the other counsellor numbers belong to the chat tests and the seed.
    const person = await registerByPhone(page, TEST_COUNSELLORS.registerFlag);
    expect((await usersDoc(person.uid))?.['vardelUser']).toBe(true);
  });

  test('a wrong code is told, and spends the attempt; Cancel and Counseling start again', async ({
    page,
  }, testInfo) => {
    const phone = uniquePhone(testInfo);
    await openApp(page);
    const modal = await openRegistration(page);
    const code = await submitNumber(page, phone);
    const refused = nextPlainAlert(page);
    await sendCode(page, code === '000000' ? '111111' : '000000');
    expect(await refused).toContain('auth/invalid-verification-code');
    await expect(modal.getByText('To try again, tap Cancel and then Counseling.')).toBeVisible();
    await expect(modal.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('loginAuthUser'))).toBeNull();

    await modal.getByRole('button', { name: 'Cancel' }).click();
    await expect(registrationModal(page)).toHaveCount(0);
    await openRegistration(page);
    await sendCode(page, await submitNumber(page, phone));
    await page.waitForURL(/\/chat-list$/);
  });

  test('a cancelled code prompt leaves only Cancel', async ({ page }, testInfo) => {
    await openApp(page);
    const modal = await openRegistration(page);
    await submitNumber(page, uniquePhone(testInfo));
    await codePrompt(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(codePrompt(page)).toHaveCount(0);
    await expect(modal.getByText('To try again, tap Cancel and then Counseling.')).toBeVisible();
    await expect(modal.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('loginAuthUser'))).toBeNull();
  });

  test('dashes and spaces are dropped: the number signs in as its digits and the profile keeps them', async ({
    page,
  }, testInfo) => {
    const phone = uniquePhone(testInfo);
    const typed = `${phone.slice(0, 2)}-${phone.slice(2, 5)} ${phone.slice(5)}`;
    await openApp(page);
    const modal = await openRegistration(page);
    await field(modal, 'Phone Number').fill(typed);
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expect(field(codePrompt(page), 'Confirmation Code')).toBeVisible();
    await sendCode(page, await latestCode(CALLING_CODE + phone));
    await page.waitForURL(/\/chat-list$/);
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('loginAuthUser'))) ?? 'null',
    ) as { uid: string; phoneNumber: string };
    expect(stored.phoneNumber).toBe(CALLING_CODE + phone);
    expect((await usersDoc(stored.uid))?.['phoneNumber']).toBe(phone);
  });

  test('a number that cannot be one of the country is refused before any SMS, and Submit stays', async ({
    page,
  }) => {
    await openApp(page);
    const modal = await openRegistration(page);
    await field(modal, 'Phone Number').fill('1'.repeat(30));
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expect(modal.getByRole('alert')).toHaveText(/not a valid phone number in Bhutan/);
    await expect(codePrompt(page)).toHaveCount(0);
    await expect(modal.getByRole('button', { name: 'Submit' })).toBeVisible();
  });
});
