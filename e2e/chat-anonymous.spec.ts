import { DEFAULT_COUNSELLOR_NAME } from '../contract/team-queue';
// Chat without giving a number, on two phones: the person signs in anonymously, writes to a
// counsellor, is answered and told by a push; the account outlives a restart of the app; a number
// can be added later; a counsellor blocks a person and staff lift the block.
import { Locator, Page } from '@playwright/test';
import {
  ChatPerson,
  STAFF_EMAILS,
  bubble,
  chatClient,
  chatRow,
  conversation,
  counsellorReader,
  firstList,
  logInAsStaff,
  newPerson,
  phoneAccount,
  phoneContext,
  sendText,
  uniquePhone,
  registeredPushToken,
  counsellorConversation,
} from './chat-support';
import {
  codePrompt,
  nextPlainAlert,
  openInApp,
  openRegistration,
  registrationModal,
  sendCode,
  submitNumber,
} from './chat-register-support';
import { TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, openApp, test, urls } from './fixtures';
import { AUTH_PROJECT_ID } from '../contract/local-backends';
import { anonymousTag } from '../contract/shown-name';
import { PASS_LIMITS } from '../functions/src/shared/anonymous-pass';
import { fromAddress, spendPasses, uniqueAddress } from './anonymous-pass-support';

const BY_NUMBER_MEANS = "The code comes by SMS and stays in your phone's messages.";
const WITHOUT_NUMBER_MEANS =
  'Only this phone can open this chat. If the app is cleared or the phone is lost, the chat cannot be opened again.';

interface AnonymousPerson {
  uid: string;
  context: ChatPerson['context'];
  page: Page;
}

/** A person on a phone of their own who chose "Chat without giving your number". */
async function newAnonymousPerson(
  browser: Parameters<typeof phoneContext>[0],
  testInfo: Parameters<typeof phoneContext>[1],
  name: string,
): Promise<AnonymousPerson> {
  const context = await phoneContext(browser, testInfo);
  await fromAddress(context, uniqueAddress());
  const page = await context.newPage();
  await openApp(page);
  const card = await openRegistration(page);
  await expect(card).toContainText(BY_NUMBER_MEANS);
  await expect(card).toContainText(WITHOUT_NUMBER_MEANS);
  if (name) await card.getByLabel('Name to show (optional)').fill(name);
  await card.getByRole('button', { name: 'Chat without giving your number' }).click();
  await page.waitForURL(/\/chat-list$/);
  // no SMS code was asked for
  await expect(codePrompt(page)).toHaveCount(0);
  await expect(registrationModal(page)).toHaveCount(0);
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('loginAuthUser'))) ?? 'null',
  ) as { uid: string; phoneNumber: string | null } | null;
  expect(stored?.phoneNumber).toBeNull();
  return { uid: stored!.uid, context, page };
}

/** The account as the Auth emulator keeps it; null once deleted. */
async function emulatorAccount(uid: string): Promise<{ phoneNumber?: string } | null> {
  const response = await fetch(
    `${urls.auth}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT_ID}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await response.json()) as { users?: { phoneNumber?: string }[] };
  return body.users?.[0] ?? null;
}

/** The users document as a counsellor reads it from outside the app. */
async function usersDoc(uid: string): Promise<Record<string, unknown> | null> {
  const db = chatClient(await counsellorReader());
  try {
    const docs = await firstList(db, { collection: 'users' });
    return docs.find((d) => d.id === uid)?.data ?? null;
  } finally {
    db.close();
  }
}

async function openSideMenu(page: Page): Promise<void> {
  await expect(page.locator('ion-toast, ion-modal')).toHaveCount(0);
  await activePage(page).locator('ion-menu-button').click();
}

/** The conversation's own Back button (its header has none). */
async function leaveConversation(page: Page): Promise<void> {
  await conversation(page).locator('.sub-header ion-back-button').click();
  await page.waitForURL(/\/chat-list$/);
}

function pushToast(page: Page, text: string): Locator {
  return page.locator('ion-toast.my-tost-custom-class-message', { hasText: text });
}

test.describe.serial('a person without a number and a counsellor', () => {
  let person: AnonymousPerson;
  let counsellor: ChatPerson;
  const run = Math.random().toString(36).slice(2, 8);
  const name = `Sam <b>${run}</b>`;

  test.beforeAll(async ({ browser }, testInfo) => {
    testInfo.setTimeout(60_000);
    [person, counsellor] = await Promise.all([
      newAnonymousPerson(browser, testInfo, `  ${name}  `),
      newPerson(browser, testInfo, TEST_COUNSELLORS.anonymous),
    ]);
  });

  test.afterAll(async () => {
    await Promise.all([person?.context.close(), counsellor?.context.close()]);
  });

  test('writes to a counsellor, who sees the name to show as text, answers, and the push reaches the person', async () => {
    // the device's token is registered at the relay, never in a document others may read
    expect(await usersDoc(person.uid)).toEqual({ uid: person.uid, nickname: name, fcmToken: null });
    await expect.poll(() => registeredPushToken(person.uid)).toMatch(/^web-/);
    const started = counsellorConversation(
      activePage(person.page),
      person,
      TEST_COUNSELLORS.anonymous,
    );
    await (await started).click();
    await sendText(person.page, `${run} I need to talk`);
    await expect(bubble(person.page, `${run} I need to talk`)).toBeVisible();

    // the counsellor's list names the person by the name as typed, never as markup
    const counsellorList = activePage(counsellor.page);
    const row = chatRow(counsellorList, 'others', name);
    await expect(row).toBeVisible();
    await expect(row.locator('b')).toHaveCount(0);
    await row.click();
    await expect(conversation(counsellor.page).locator('.sub-header')).toContainText(name);
    await expect(bubble(counsellor.page, `${run} I need to talk`)).toBeVisible();

    // the person waits on the chat list: the answer comes as a push toast that opens the chat
    await leaveConversation(person.page);
    await sendText(counsellor.page, `${run} We are here`);
    const toast = pushToast(person.page, `${run} We are here`);
    await expect(toast).toBeVisible();
    await toast.locator('button').click();
    await expect(bubble(person.page, `${run} We are here`)).toBeVisible();
  });

  test('closes and reopens the app, and goes on with the same conversation as the same account', async () => {
    await openApp(person.page);
    await activePage(person.page).locator('.tile', { hasText: 'Counseling' }).first().click();
    await person.page.waitForURL(/\/chat-list$/);
    await expect(registrationModal(person.page)).toHaveCount(0);
    await chatRow(activePage(person.page), 'others', DEFAULT_COUNSELLOR_NAME).click();
    await expect(bubble(person.page, `${run} We are here`)).toBeVisible();
    await sendText(person.page, `${run} still me`);
    await expect(bubble(counsellor.page, `${run} still me`)).toBeVisible();
    const stored = await person.page.evaluate(() => localStorage.getItem('loginUser'));
    expect(stored).toBe(person.uid);
  });

  test('adds a phone number later: the same account and conversation, now with the number', async () => {
    const phone = uniquePhone(test.info());
    await openSideMenu(person.page);
    await person.page.locator('ion-menu ion-item', { hasText: 'Add my phone number' }).click();
    const card = registrationModal(person.page);
    await expect(card.locator('h1')).toHaveText('Add my phone number');
    await expect(card.getByRole('button', { name: 'Chat without giving your number' })).toHaveCount(
      0,
    );
    await sendCode(person.page, await submitNumber(person.page, phone));
    const added = person.page.locator('ion-toast', { hasText: 'Your phone number was added.' });
    await expect(added).toBeVisible();
    // the toast covers the input bar until it goes
    await expect(added).toHaveCount(0);
    await expect
      .poll(() => usersDoc(person.uid))
      .toMatchObject({
        uid: person.uid,
        phoneNumber: phone,
        vardelUser: false,
      });
    expect((await emulatorAccount(person.uid))?.phoneNumber).toMatch(new RegExp(`${phone}$`));
    // the counsellor's row now shows the number, and the conversation goes on
    await leaveConversation(counsellor.page);
    await expect(chatRow(activePage(counsellor.page), 'others', phone)).toBeVisible();
    // the person is still in the conversation, which goes on under the same account
    await expect(bubble(person.page, `${run} still me`)).toBeVisible();
    await sendText(person.page, `${run} with my number`);
    await chatRow(activePage(counsellor.page), 'others', phone).click();
    await expect(bubble(counsellor.page, `${run} with my number`)).toBeVisible();
    await expect(bubble(counsellor.page, `${run} I need to talk`)).toBeVisible();
    await openSideMenu(person.page);
    await expect(
      person.page.locator('ion-menu ion-item', { hasText: 'Add my phone number' }),
    ).toHaveCount(0);
  });
});

test('a number another account holds is refused clearly, and nothing changes', async ({
  browser,
}, testInfo) => {
  const taken = uniquePhone(testInfo);
  await phoneAccount(taken);
  const person = await newAnonymousPerson(browser, testInfo, '');
  try {
    await openSideMenu(person.page);
    await person.page.locator('ion-menu ion-item', { hasText: 'Add my phone number' }).click();
    const code = await submitNumber(person.page, taken);
    const alert = nextPlainAlert(person.page);
    await sendCode(person.page, code);
    expect(await alert).toBe(
      'This number is already used by another chat account. Nothing was changed: you can go on chatting without a number.',
    );
    expect(await usersDoc(person.uid)).toEqual({ uid: person.uid, nickname: '', fcmToken: null });
    expect(await registeredPushToken(person.uid)).toMatch(/^web-/);
    expect((await emulatorAccount(person.uid))?.phoneNumber).toBeUndefined();
    // without a name, counsellors see "Anonymous" and four characters of the uid
    expect(anonymousTag(person.uid)).toMatch(/^[A-Z2-9]{4}$/);
  } finally {
    await person.context.close();
  }
});

test('too many new chats from one address: the card says so, keeps no account and stays usable', async ({
  browser,
}, testInfo) => {
  // someone at this address has made the new accounts of the hour already
  const crowded = uniqueAddress();
  expect(await spendPasses(crowded, PASS_LIMITS.perAddress)).toEqual(
    Array<number>(PASS_LIMITS.perAddress).fill(200),
  );
  const context = await phoneContext(browser, testInfo);
  try {
    await fromAddress(context, crowded);
    const page = await context.newPage();
    const refusedToken = page
      .waitForRequest('**/anonymous-pass')
      .then((r) => r.headers()['authorization']?.slice('Bearer '.length) ?? '');
    await openApp(page);
    const card = await openRegistration(page);
    await card.getByLabel('Name to show (optional)').fill('Sam');
    await card.getByRole('button', { name: 'Chat without giving your number' }).click();
    await expect(card.locator('#anonymous-problem')).toHaveText(
      'Too many new chats are starting right now. Please try again in a few minutes, or call 1098.',
    );
    expect(await page.evaluate(() => localStorage.getItem('loginAuthUser'))).toBeNull();
    // the account made for the attempt is gone again
    const uid = JSON.parse(
      Buffer.from((await refusedToken).split('.')[1], 'base64url').toString('utf8'),
    ) as { sub: string };
    await expect.poll(() => emulatorAccount(uid.sub)).toBeNull();
    expect(await usersDoc(uid.sub)).toBeNull();

    // later, or elsewhere, the same card lets the person in
    await fromAddress(context, uniqueAddress());
    await card.getByRole('button', { name: 'Chat without giving your number' }).click();
    await page.waitForURL(/\/chat-list$/);
    await expect(registrationModal(page)).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('Forget me deletes an account without a number, after taking its push token out', async ({
  browser,
}, testInfo) => {
  const person = await newAnonymousPerson(browser, testInfo, 'Leaving');
  try {
    await expect.poll(() => registeredPushToken(person.uid)).toMatch(/^web-/);
    await openSideMenu(person.page);
    await person.page.locator('ion-menu ion-item', { hasText: 'Forget me on this phone' }).click();
    await person.page
      .locator('ion-alert', { hasText: 'Forget me on this phone' })
      .getByRole('button', { name: 'Forget me' })
      .click();
    await expect(person.page.locator('ion-toast', { hasText: 'no longer keeps' })).toBeVisible();
    await expect.poll(() => emulatorAccount(person.uid)).toBeNull();
    expect(await registeredPushToken(person.uid)).toBeNull();
  } finally {
    await person.context.close();
  }
});

test.describe.serial('blocking a person', () => {
  let person: AnonymousPerson;
  let counsellor: ChatPerson;
  const run = Math.random().toString(36).slice(2, 8);

  test.beforeAll(async ({ browser }, testInfo) => {
    testInfo.setTimeout(60_000);
    [person, counsellor] = await Promise.all([
      newAnonymousPerson(browser, testInfo, `Spam ${run}`),
      newPerson(browser, testInfo, TEST_COUNSELLORS.blocking),
    ]);
  });

  test.afterAll(async () => {
    await Promise.all([person?.context.close(), counsellor?.context.close()]);
  });

  test('the counsellor blocks after a confirmation: the person’s messages are not sent and no push comes', async () => {
    const started = counsellorConversation(
      activePage(person.page),
      person,
      TEST_COUNSELLORS.blocking,
    );
    await (await started).click();
    await sendText(person.page, `${run} first`);
    await expect(pushToast(counsellor.page, `${run} first`)).toBeVisible();

    await chatRow(activePage(counsellor.page), 'others', `Spam ${run}`).click();
    const chat = conversation(counsellor.page);
    await chat.getByRole('button', { name: 'Block this person' }).click();
    const confirm = counsellor.page.locator('ion-alert', { hasText: 'Block this person?' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(chat.getByRole('button', { name: 'Block this person' })).toBeVisible();
    await chat.getByRole('button', { name: 'Block this person' }).click();
    await confirm.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(chat.locator('.blocked-note')).toContainText('This person is blocked');
    // a counsellor does not lift a block
    await expect(chat.getByRole('button', { name: 'Unblock this person' })).toHaveCount(0);

    await sendText(person.page, `${run} after the block`);
    await expect(person.page.locator('ion-toast', { hasText: 'Message not sent' })).toBeVisible();
    await expect(
      conversation(person.page).locator('[data-pending-id]', { hasText: `${run} after the block` }),
    ).toContainText('Not sent');
    await counsellor.page.waitForTimeout(1500);
    await expect(bubble(counsellor.page, `${run} after the block`)).toHaveCount(0);
    await expect(pushToast(counsellor.page, `${run} after the block`)).toHaveCount(0);
  });

  test('staff lift the block, and the person writes again', async ({ browser }, testInfo) => {
    const staffContext = await phoneContext(browser, testInfo);
    try {
      const staffPage = await staffContext.newPage();
      await logInAsStaff(staffPage, STAFF_EMAILS[3] ?? STAFF_EMAILS[0]);
      await openInApp(staffPage, `/chat-interface/${person.uid}`);
      const chat = conversation(staffPage);
      await expect(chat.locator('.blocked-note')).toContainText('This person is blocked');
      await chat.getByRole('button', { name: 'Unblock this person' }).click();
      await expect(chat.getByRole('button', { name: 'Block this person' })).toBeVisible();
      await expect(conversation(counsellor.page).locator('.blocked-note')).toHaveCount(0);

      await sendText(person.page, `${run} again`);
      await expect(bubble(counsellor.page, `${run} again`)).toBeVisible();
    } finally {
      await staffContext.close();
    }
  });
});
