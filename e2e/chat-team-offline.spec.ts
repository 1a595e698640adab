// A person writes to "Vardel counsellors" without a network: the message waits on the phone,
// goes out once when the network returns, and the counsellors read it once.
import { TEAM_ID, TEAM_TITLE, teamMessagesQuery } from '../contract/team-queue';
import { openInApp } from './chat-register-support';
import {
  chatClient,
  closeAll,
  firstList,
  newPerson,
  phoneAccount,
  uniquePhone,
} from './chat-support';
import { TEST_COUNSELLORS } from './counsellors';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

const teamScreen = (page: Page) => page.locator('app-team-chat.ion-page:not(.ion-page-hidden)');

test('a message to the counsellors typed offline waits, then arrives once', async ({
  browser,
}, testInfo) => {
  testInfo.setTimeout(90_000);
  const [person, counsellor] = await Promise.all([
    newPerson(browser, testInfo, uniquePhone(testInfo)),
    newPerson(browser, testInfo, TEST_COUNSELLORS.teamOffline),
  ]);
  const run = Math.random().toString(36).slice(2, 8);
  const text = `${run} written offline`;
  try {
    await openInApp(person.page, `/team-chat/${person.uid}`);
    const screen = teamScreen(person.page);
    await expect(screen.locator('app-common-header')).toContainText(TEAM_TITLE);

    await person.context.setOffline(true);
    await screen.locator('#team-message').fill(text);
    await screen.locator('button.send').click();
    const waiting = screen.locator('.waiting-bubble', { hasText: text });
    await expect(waiting).toContainText('Waiting for network');
    await expect(screen.locator('#team-message')).toHaveValue('');
    await expect(screen.locator('.message', { hasText: text })).toHaveCount(0);

    await person.context.setOffline(false);
    await expect(screen.locator('.message', { hasText: text })).toHaveCount(1);
    await expect(screen.locator('.waiting-bubble')).toHaveCount(0);

    // Stored once, to the team, in the person's team conversation.
    const db = chatClient(await phoneAccount(person.phone));
    try {
      const stored = await firstList(db, teamMessagesQuery(person.uid));
      expect(
        stored
          .filter((d) => String(d.data['msg']).startsWith(run))
          .map((d) => [d.data['msg'], d.data['to'], d.data['team']]),
      ).toEqual([[text, TEAM_ID, person.uid]]);
    } finally {
      db.close();
    }

    await openInApp(counsellor.page, `/team-chat/${person.uid}`);
    const read = teamScreen(counsellor.page).locator('.message', { hasText: text });
    await expect(read).toHaveCount(1);
    await expect(teamScreen(counsellor.page).locator('.status')).toContainText('Waiting');
  } finally {
    await closeAll(person, counsellor);
  }
});
