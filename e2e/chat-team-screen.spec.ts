// The team conversation's screen as each side sees it: a new person's list offers the team row
// alone, the header names the conversation in whole words, and a counsellor puts a ready reply
// into the field with two taps, changes it and sends it.
import type { Locator, Page } from '@playwright/test';
import { TEAM_TITLE } from '../contract/team-queue';
import {
  STAFF_EMAILS,
  chatClient,
  closeAll,
  newPerson,
  openChatList,
  staffAccount,
  uniquePhone,
} from './chat-support';
import { TEST_COUNSELLORS } from './counsellors';
import { expect, test } from './fixtures';

const teamScreen = (page: Page) => page.locator('app-team-chat.ion-page:not(.ion-page-hidden)');

/** The header's title: its words that are cut over two lines, and whether it spills out of its box. */
function titleLayout(screen: Locator): Promise<{ cut: string[]; spills: boolean }> {
  return screen.locator('app-common-header .screen-heading').evaluate((heading) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) cut.push(word[0]);
      }
    }
    return { cut, spills: heading.scrollWidth > heading.clientWidth + 1 };
  });
}

test('a new person’s list shows the team row alone; the team screen’s title reads whole', async ({
  browser,
}, testInfo) => {
  const person = await newPerson(browser, testInfo, uniquePhone(testInfo));
  try {
    const list = await openChatList(person);
    await expect(list.locator('.team-row', { hasText: TEAM_TITLE })).toBeVisible();
    // a person has no users list: no empty section of it, and nothing said about it
    await expect(list.locator('.section-title')).toHaveCount(0);
    await expect(list.locator('.no-user')).toHaveCount(0);
    await list.locator('.team-row', { hasText: TEAM_TITLE }).click();
    const screen = teamScreen(person.page);
    await expect(screen.getByRole('heading', { level: 1, name: TEAM_TITLE })).toBeVisible();
    expect(await titleLayout(screen)).toEqual({ cut: [], spills: false });
    await person.page.screenshot({ path: testInfo.outputPath('team-title-person.png') });
  } finally {
    await closeAll(person);
  }
});

test('a counsellor answers in the team screen with a ready reply, changed before it is sent; the number in the title reads whole', async ({
  browser,
}, testInfo) => {
  const text = `We are here for you ${Date.now()}.`;
  const staff = await staffAccount(STAFF_EMAILS.find((e) => e.startsWith('staff-team@')));
  const staffDb = chatClient(staff);
  await staffDb.add('readyReplies', { text });
  staffDb.close();
  const [person, counsellor] = await Promise.all([
    newPerson(browser, testInfo, uniquePhone(testInfo)),
    newPerson(browser, testInfo, TEST_COUNSELLORS.teamScreen),
  ]);
  try {
    await (await openChatList(person)).locator('.team-row', { hasText: TEAM_TITLE }).click();
    const personScreen = teamScreen(person.page);
    await personScreen.locator('#team-message').fill('Can someone talk to me?');
    await personScreen.locator('button.send').click();
    await expect(personScreen.locator('.message.mine')).toContainText('Can someone talk to me?');

    const list = await openChatList(counsellor);
    const row = list
      .locator('.section.queue[data-section="waiting"] .queue-row')
      .filter({ hasText: person.phone });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const screen = teamScreen(counsellor.page);
    await expect(screen.locator('app-common-header')).toContainText(person.phone);
    expect(await titleLayout(screen)).toEqual({ cut: [], spills: false });
    await screen.locator('button.answer').click();
    await expect(screen.locator('.status')).toHaveText('With you');

    await screen.getByRole('button', { name: 'Ready replies' }).click();
    await screen.getByRole('button', { name: text }).click();
    const field = screen.locator('#team-message');
    await expect(field).toHaveValue(text);
    await expect(field).toBeFocused();
    await field.press('End');
    await field.pressSequentially(' What happened?');
    await screen.locator('button.send').click();
    await expect(screen.locator('.message.mine')).toContainText(`${text} What happened?`);
    await expect(personScreen.locator('.message:not(.mine)')).toContainText(
      `${text} What happened?`,
    );
    await counsellor.page.screenshot({ path: testInfo.outputPath('team-ready-reply.png') });
  } finally {
    await closeAll(person, counsellor);
  }
});
