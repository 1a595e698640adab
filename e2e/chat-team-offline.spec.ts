// A person writes to "Vardel counsellors" without a network, with a file: the message waits on
// the phone, goes out once when the network returns, and the counsellors read it and its file.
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

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

const teamScreen = (page: Page) => page.locator('app-team-chat.ion-page:not(.ion-page-hidden)');

test('a message with a file to the counsellors typed offline waits, then arrives once', async ({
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
    await screen
      .locator('input.file-chooser')
      .setInputFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(screen.locator('.preview-name')).toHaveText('statement.pdf');
    await screen.locator('#team-message').fill(text);
    await screen.locator('button.send').click();
    const waiting = screen.locator('.waiting-bubble', { hasText: text });
    await expect(waiting).toContainText('Waiting for network');
    await expect(waiting.locator('.waiting-file')).toHaveText('statement.pdf');
    await expect(screen.locator('.preview-name')).toHaveCount(0);
    await expect(screen.locator('#team-message')).toHaveValue('');
    await expect(screen.locator('.message', { hasText: text })).toHaveCount(0);

    await person.context.setOffline(false);
    await expect(screen.locator('.message', { hasText: text })).toHaveCount(1);
    await expect(screen.locator('.waiting-bubble')).toHaveCount(0);
    await expect(screen.locator('.message', { hasText: text }).locator('.file-name')).toHaveText(
      'statement.pdf',
    );

    // Stored once, to the team, in the person's team conversation.
    const db = chatClient(await phoneAccount(person.phone));
    try {
      const stored = await firstList(db, teamMessagesQuery(person.uid));
      expect(
        stored
          .filter((d) => String(d.data['msg']).startsWith(run))
          .map((d) => [d.data['msg'], d.data['to'], d.data['team'], d.data['files']]),
      ).toEqual([
        [
          text,
          TEAM_ID,
          person.uid,
          [expect.objectContaining({ name: 'statement.pdf', size: PDF.length })],
        ],
      ]);
    } finally {
      db.close();
    }

    await openInApp(counsellor.page, `/team-chat/${person.uid}`);
    const read = teamScreen(counsellor.page).locator('.message', { hasText: text });
    await expect(read).toHaveCount(1);
    await expect(teamScreen(counsellor.page).locator('.status')).toContainText('Waiting');
    // a counsellor who has not answered yet reads the file through the storage rules
    const opened = counsellor.context.waitForEvent('page');
    await read.locator('.file-name').click();
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:http:\/\/localhost:\d+\//);
    await viewer.close();
  } finally {
    await closeAll(person, counsellor);
  }
});
