// A person writes without a network: the messages wait on the phone, also across closing the
// app, and each arrives once when the network returns.
import { MESSAGES } from '../contract/chat-records';
import { openInApp } from './chat-register-support';
import {
  bubble,
  chatClient,
  chatRow,
  closeAll,
  conversation,
  firstList,
  newPerson,
  phoneAccount,
  uniquePhone,
  GREETING,
  counsellorConversation,
} from './chat-support';
import { TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, openApp, test } from './fixtures';

const OFFLINE_COUNSELLOR = TEST_COUNSELLORS.offline;
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

test('messages typed offline wait, survive closing the app, and arrive once when the network returns', async ({
  browser,
}, testInfo) => {
  testInfo.setTimeout(90_000);
  const [writer, reader] = await Promise.all([
    newPerson(browser, testInfo, uniquePhone(testInfo)),
    // a counsellor: a person writes only to counsellors
    newPerson(browser, testInfo, OFFLINE_COUNSELLOR),
  ]);
  const run = Math.random().toString(36).slice(2, 8);
  const texts = [`${run} first, offline`, `${run} second, offline`];
  const cancelled = `${run} not this one`;
  try {
    // The writer opens the conversation while online.
    await openApp(writer.page);
    await activePage(writer.page).locator('.tile', { hasText: 'Counseling' }).first().click();
    await (await counsellorConversation(activePage(writer.page), writer, reader.phone)).click();
    const chat = conversation(writer.page);
    await expect(bubble(writer.page, GREETING)).toBeVisible();

    await writer.context.setOffline(true);
    await expect(chat.locator('.offline-note')).toContainText('You are offline');
    for (const text of [...texts, cancelled]) {
      // the second goes with a file, kept on the phone with it
      if (text === texts[1])
        await chat
          .locator('input.file-chooser')
          .setInputFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: PDF });
      await chat.locator('.message-input textarea').fill(text);
      await chat.locator('button.send').click();
      // at once, and the bar is free for the next one
      await expect(chat.locator('.waiting-bubble', { hasText: text })).toContainText(
        'Waiting for network',
      );
      await expect(chat.locator('.message-input textarea')).toHaveValue('');
    }
    await chat
      .locator('.waiting-bubble', { hasText: cancelled })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect(chat.locator('.waiting-bubble')).toHaveCount(2);

    // Closed without a network. It opens again with the chat back end out of reach.
    await writer.page.close();
    let reachable = false;
    await writer.context.routeWebSocket(/\/db$/, (socket) => {
      if (reachable) socket.connectToServer();
    });
    await writer.context.setOffline(false);
    const reopened = await writer.context.newPage();
    await openApp(reopened);
    await openInApp(reopened, `/chat-interface/${reader.uid}`);
    const again = conversation(reopened);
    await expect(again.locator('.waiting-bubble')).toHaveText([
      new RegExp(`${texts[0]}.*Waiting for network`),
      new RegExp(`${texts[1]}.*statement\\.pdf.*Waiting for network`),
    ]);

    // The back end is back: each waiting message goes once, in order.
    reachable = true;
    await reopened.reload();
    await reopened.locator('.splash').waitFor({ state: 'detached', timeout: 15_000 });
    await openInApp(reopened, `/chat-interface/${reader.uid}`);
    for (const text of texts) await expect(bubble(reopened, text)).toHaveCount(1);
    await expect(conversation(reopened).locator('.waiting-bubble')).toHaveCount(0);

    const db = chatClient(await phoneAccount(reader.phone));
    try {
      const stored = await firstList(db, {
        collection: MESSAGES,
        where: { field: 'to', op: '==', value: reader.uid },
        orderBy: { field: 'createdAt', direction: 'asc' },
      });
      // this run's only: a retry signs the same counsellor in again
      expect(stored.map((d) => d.data['msg']).filter((m) => String(m).startsWith(run))).toEqual(
        texts,
      );
    } finally {
      db.close();
    }
    await chatRow(activePage(reader.page), 'others', writer.phone).click();
    for (const text of texts) await expect(bubble(reader.page, text)).toHaveCount(1);
    await expect(bubble(reader.page, texts[1]).locator('.file-name')).toHaveText('statement.pdf');
    await expect(bubble(reader.page, cancelled)).toHaveCount(0);
  } finally {
    await closeAll(writer, reader);
  }
});
