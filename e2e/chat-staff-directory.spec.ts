import { groupId as groupPlace } from '../contract/chat-limits';
import { randomUUID } from 'node:crypto';
import { chatClient, firstList, logInAsStaff, phoneAccount, uniquePhone } from './chat-support';
import { openInApp } from './chat-register-support';
import { expect, test } from './fixtures';
import { shownName } from '../contract/shown-name';

// The staff account is one for the run: its tests take turns.
test.describe.serial('staff directory', () => {
  test('a staff member sees every other users record in document-id order, groups included', async ({
    page,
  }, testInfo) => {
    const staff = await logInAsStaff(page);
    const staffUid = await page.evaluate(() => localStorage.getItem('loginUser'));
    expect(staffUid).toBeTruthy();
    // A group the staff member takes no part in: listed all the same, without a title.
    const creator = await phoneAccount(uniquePhone(testInfo));
    const groupDb = chatClient(creator);
    // The staff member's own view of the stored records, to compare with.
    const db = chatClient(staff);
    const groupId = groupPlace(creator.uid, 1);
    try {
      await groupDb.set('users', groupId, {
        id: groupId,
        groupCreatedID: creator.uid,
        groupName: `Not theirs ${randomUUID().slice(0, 6)}`,
        groupEmployees: [creator.uid],
      });

      await openInApp(page, '/chat-employee');
      const screen = page.locator('app-chat-employee');
      await expect(screen.locator('ion-header h1')).toHaveText('Chat Employee');
      await expect(screen.locator('.chat-tab.selected')).toHaveText('Employees');
      // Other tests register people meanwhile: compare with the stored records until both agree.
      await expect
        .poll(async () => {
          const docs = await firstList(db, { collection: 'users' });
          const expected = docs
            .filter((d) => d.id !== staffUid)
            // a number, or the name of someone without one; groups have no title here
            .map((d) => shownName({ ...d.data, uid: d.id }));
          const shown = (await screen.locator('button.chat-row .row-title').allTextContents()).map(
            (t) => t.trim(),
          );
          return (
            docs.some((d) => d.id === groupId) && JSON.stringify(shown) === JSON.stringify(expected)
          );
        })
        .toBe(true);
    } finally {
      db.close();
      groupDb.close();
    }

    await page.locator('app-chat-employee .chat-tab', { hasText: 'All Chats' }).click();
    await page.waitForURL(/\/chat-list$/);
  });

  test('a tapped row opens the conversation with that person', async ({ page }, testInfo) => {
    const partnerPhone = uniquePhone(testInfo);
    const partner = await phoneAccount(partnerPhone);
    const db = chatClient(partner);
    try {
      await db.set('users', partner.uid, {
        uid: partner.uid,
        vardelUser: false,
        phoneNumber: partnerPhone,
        fcmToken: null,
      });
    } finally {
      db.close();
    }
    await logInAsStaff(page);
    await openInApp(page, '/chat-employee');
    await page.locator('app-chat-employee button.chat-row', { hasText: partnerPhone }).click();
    await page.waitForURL((url) => url.pathname === `/chat-interface/${partner.uid}`);
  });
});
