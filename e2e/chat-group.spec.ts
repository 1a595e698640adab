import {
  STAFF_EMAILS,
  bubble,
  chatClient,
  chatRow,
  scrolledChatRow,
  closeAll,
  conversation,
  firstList,
  logInAsStaff,
  listShown,
  newPerson,
  phoneAccount,
  phoneContext,
  sendText,
  uniquePhone,
} from './chat-support';
import { openInApp } from './chat-register-support';
import { activePage, expect, test } from './fixtures';

// A person sees only the counsellors and their own groups, so the group is made by a member of
// staff, who sees everyone; the person sees the others in it as "Member".
test('a group is made by staff, found by its member, and both talk in it', async ({
  browser,
}, testInfo) => {
  testInfo.setTimeout(90_000);
  const staffContext = await phoneContext(browser, testInfo);
  const staffPage = await staffContext.newPage();
  const [member, outsider, staff] = await Promise.all([
    newPerson(browser, testInfo, uniquePhone(testInfo)),
    newPerson(browser, testInfo, uniquePhone(testInfo)),
    logInAsStaff(staffPage, STAFF_EMAILS[1] ?? STAFF_EMAILS[0]),
  ]);
  const creator = { page: staffPage, context: staffContext };
  await openInApp(staffPage, '/chat-list');
  try {
    const name = `Support circle ${Math.random().toString(36).slice(2, 8)}`;

    await activePage(creator.page).locator('.chat-tab', { hasText: 'Add Group' }).click();
    const form = creator.page.locator('app-chat-group');
    await expect(form.locator('.chat-tab.selected')).toHaveText('Add Group');
    const submit = form.locator('ion-button.group-submit');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');

    // Enter with a name but nobody chosen does nothing
    await form.locator('ion-input.group-name input').fill(name);
    await form.locator('ion-input.group-name input').press('Enter');
    await expect(creator.page.locator('ion-loading')).toHaveCount(0);

    await form.locator('ion-select.group-members').click();
    const choices = creator.page.locator('ion-alert');
    // staff see every person
    await expect(choices.locator('.alert-checkbox-label', { hasText: member.phone })).toBeVisible();
    await expect(
      choices.locator('.alert-checkbox-label', { hasText: outsider.phone }),
    ).toBeVisible();
    await choices.locator('.alert-checkbox-label', { hasText: member.phone }).click();
    // Someone registers while the list is open: the tick stays (Ionic rebuilds an open list
    // from the committed choice when its options change), and the newcomer comes once it closes.
    const newcomerPhone = uniquePhone(testInfo);
    const newcomer = await phoneAccount(newcomerPhone);
    const newcomerDb = chatClient(newcomer);
    // read as the staff account, who sees everyone (no other sign-in that could take an SMS code)
    const readerDb = chatClient(staff);
    try {
      await newcomerDb.set('users', newcomer.uid, {
        uid: newcomer.uid,
        vardelUser: false,
        phoneNumber: newcomerPhone,
        fcmToken: null,
      });
      await expect
        .poll(
          async () =>
            (
              await firstList(readerDb, {
                collection: 'users',
                where: { field: 'uid', op: '==', value: newcomer.uid },
              })
            ).length,
        )
        .toBe(1);
    } finally {
      newcomerDb.close();
      readerDb.close();
    }
    await expect(
      choices.locator('.alert-checkbox-button', { hasText: member.phone }),
    ).toHaveAttribute('aria-checked', 'true');
    await choices.locator('button', { hasText: 'OK' }).click();
    await expect(choices).toHaveCount(0);
    await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
    await submit.click();
    await expect(
      creator.page.locator('ion-toast', { hasText: 'group create successfully' }),
    ).toBeVisible();
    await expect(form.locator('ion-input.group-name input')).toHaveValue('');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await form.locator('ion-select.group-members').click();
    await expect(
      choices.locator('.alert-checkbox-label', { hasText: newcomerPhone }),
    ).toBeVisible();
    await choices.locator('button', { hasText: 'Cancel' }).click();
    await expect(choices).toHaveCount(0);

    await form.locator('.chat-tab', { hasText: 'All Chats' }).click();
    await (await scrolledChatRow(activePage(creator.page), 'others', name)).click();
    const creatorChat = conversation(creator.page);
    await expect(creatorChat.locator('.sub-header')).toContainText(name);
    await sendText(creator.page, 'Welcome, you are safe here.');

    // The member finds the group in their list, and is told of the message by a push under
    // the group's name, whose button opens the group; the others in it stand as "Member".
    await expect(chatRow(activePage(member.page), 'others', name)).toBeVisible();
    const told = member.page.locator('ion-toast.my-tost-custom-class-message', {
      hasText: 'Welcome, you are safe here.',
    });
    await expect(told).toContainText(name);
    await told.locator('button').click();
    await expect(conversation(member.page).locator('.sub-header')).toContainText(name);
    const fromCreator = bubble(member.page, 'Welcome, you are safe here.');
    await expect(fromCreator.locator('.sender')).toHaveText('Member');
    await sendText(member.page, 'Thank you.');
    await expect(bubble(creator.page, 'Thank you.').locator('.sender')).toHaveText(member.phone);
    // nobody sees their own name
    await expect(
      bubble(creator.page, 'Welcome, you are safe here.').locator('.sender'),
    ).toHaveCount(0);

    // The info modal: the member first, as signed in, then the creator marked "Admin".
    await conversation(member.page).locator('.group-name').click();
    const info = member.page.locator('ion-modal.my-custom-modal');
    await expect(info.locator('.info-title')).toHaveText(name);
    await expect(info.locator('.person')).toHaveText([member.fullNumber, 'MemberAdmin']);
    await info.locator('.info-close').click();
    await expect(info).toHaveCount(0);

    // A push toast's button tapped while the card is open opens the other conversation: the card goes.
    await conversation(member.page).locator('.group-name').click();
    await expect(info.locator('.info-title')).toHaveText(name);
    await conversation(creator.page).locator('ion-back-button').click();
    await (await scrolledChatRow(activePage(creator.page), 'others', member.phone)).click();
    await sendText(creator.page, 'Are you all right?');
    const toast = member.page.locator('ion-toast.my-tost-custom-class-message', {
      hasText: 'Are you all right?',
    });
    await toast.locator('button').click();
    await expect(bubble(member.page, 'Are you all right?')).toBeVisible();
    await expect(info).toHaveCount(0);

    // Someone outside the group never sees it, nor the other person.
    const outsiderList = activePage(outsider.page);
    await expect(listShown(outsiderList)).toBeVisible();
    await expect(chatRow(outsiderList, 'others', name)).toHaveCount(0);
    await expect(chatRow(outsiderList, 'others', member.phone)).toHaveCount(0);
  } finally {
    await closeAll(member, outsider);
    await staffContext.close();
  }
});
