import { DEFAULT_COUNSELLOR_NAME } from '../contract/team-queue';
// The chat list as an inbox: who wrote, what is unread and in which order, without opening anything.
import {
  CALLING_CODE,
  chatRow,
  closeAll,
  conversation,
  newPerson,
  sendText,
  uniquePhone,
  counsellorConversation,
} from './chat-support';
import { TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, openApp, test } from './fixtures';

const INBOX_COUNSELLOR = TEST_COUNSELLORS.inbox;

test('the list shows who wrote, the latest line, its time and the unread count, newest first', async ({
  browser,
}, testInfo) => {
  testInfo.setTimeout(90_000);
  const [reader, first, second] = await Promise.all([
    // a counsellor: a person writes only to counsellors
    newPerson(browser, testInfo, INBOX_COUNSELLOR),
    newPerson(browser, testInfo, uniquePhone(testInfo)),
    newPerson(browser, testInfo, uniquePhone(testInfo)),
  ]);
  const run = Math.random().toString(36).slice(2, 8);
  try {
    const write = async (from: typeof first, texts: string[]) => {
      await (await counsellorConversation(activePage(from.page), from, reader.phone)).click();
      for (const text of texts) await sendText(from.page, text);
      await expect(conversation(from.page).locator('.waiting-bubble')).toHaveCount(0);
    };
    await write(first, [`${run} one`, `${run} two\nsecond line`]);
    await write(second, [`${run} three`]);

    // The reader is on the chat list all the while: it follows live.
    const list = activePage(reader.page);
    const rowOf = (who: typeof first) => chatRow(list, 'others', who.phone);
    await expect(rowOf(first).locator('.unread-badge')).toHaveText('2');
    await expect(rowOf(first).locator('.row-line')).toHaveText(`${run} two`);
    await expect(rowOf(first).locator('.row-time')).toHaveText(/^\d{1,2}:\d\d (AM|PM)$/);
    await expect(rowOf(second).locator('.unread-badge')).toHaveText('1');
    // newest first: the second writer wrote last
    const titles = list.locator('.section.others .chat-row .row-title');
    // whole numbers: a look-alike from abroad cannot pass for a colleague
    await expect(titles.first()).toHaveText(`${CALLING_CODE} ${second.phone}`);
    await expect(titles.nth(1)).toHaveText(`${CALLING_CODE} ${first.phone}`);
    // the sender's own list shows no unread count
    await conversation(first.page).locator('ion-back-button').click();
    await first.page.waitForURL(/\/chat-list$/);
    await expect(
      chatRow(activePage(first.page), 'others', DEFAULT_COUNSELLOR_NAME).locator('.row-line'),
    ).toHaveText(`${run} two`);
    await expect(
      chatRow(activePage(first.page), 'others', DEFAULT_COUNSELLOR_NAME).locator('.unread-badge'),
    ).toHaveCount(0);

    // The home screen's Counseling tile shows a dot while anything is unread.
    await openApp(reader.page);
    const home = activePage(reader.page);
    await expect(
      home.locator('.tile', { hasText: 'Counseling' }).locator('.unread-dot'),
    ).toBeVisible();
    await home.locator('.tile', { hasText: 'Counseling' }).first().click();
    await rowOf(first).click();
    await expect(
      conversation(reader.page).locator('.bubble', { hasText: `${run} one` }),
    ).toBeVisible();
    await conversation(reader.page).locator('ion-back-button').click();
    await expect(rowOf(first).locator('.unread-badge')).toHaveCount(0);
    await expect(rowOf(second).locator('.unread-badge')).toHaveText('1');
    await rowOf(second).click();
    await conversation(reader.page).locator('ion-back-button').click();
    await expect(rowOf(second).locator('.unread-badge')).toHaveCount(0);
    await openApp(reader.page);
    await expect(activePage(reader.page).locator('.tile .unread-dot')).toHaveCount(0);
  } finally {
    await closeAll(reader, first, second);
  }
});
