// A new person's first messages, in a browser that has never run the app: each "Waiting for
// network" bubble turns into the sent message, with its time, as soon as the back end has it.
import {
  bubble,
  chatRow,
  closeAll,
  conversation,
  newPerson,
  sendText,
  uniquePhone,
  GREETING,
  counsellorConversation,
} from './chat-support';
import { openRegistration, sendCode, submitNumber } from './chat-register-support';
import { TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, openApp, test } from './fixtures';

const COUNSELLOR = TEST_COUNSELLORS.firstSend;
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const MESSAGE_TIME = /^\d\d [A-Z][a-z]{2} \d{4}, \d{1,2}:\d\d (AM|PM)$/;
/** A stored message is on screen this soon after the tap on send. */
const SENT_WITHIN_MS = 2_000;

test('after a first sign-in, each message shows as sent within 2 s: the first, the second and one with a file', async ({
  browser,
  page,
}, testInfo) => {
  testInfo.setTimeout(90_000);
  const counsellor = await newPerson(browser, testInfo, COUNSELLOR);
  const run = Math.random().toString(36).slice(2, 8);
  const phone = uniquePhone(testInfo);
  try {
    // A fresh profile, as a person who looks at the home screen a moment before tapping
    // Counseling (the background loading of the start has begun by then).
    await openApp(page);
    await page.waitForFunction(() => performance.getEntriesByName('screens-preload').length > 0);
    await openRegistration(page);
    await sendCode(page, await submitNumber(page, phone));
    await page.waitForURL(/\/chat-list$/);

    const own = { uid: (await page.evaluate(() => localStorage.getItem('loginUser'))) ?? '' };
    await (await counsellorConversation(activePage(page), own, COUNSELLOR)).click();
    const chat = conversation(page);
    await expect(bubble(page, GREETING)).toBeVisible();

    const messages = [
      { text: `${run} I need help`, file: null },
      { text: `${run} please answer`, file: null },
      { text: `${run} my statement`, file: 'statement.pdf' },
    ];
    for (const { text, file } of messages) {
      if (file)
        await chat
          .locator('input.file-chooser')
          .setInputFiles({ name: file, mimeType: 'application/pdf', buffer: PDF });
      await chat.locator('.message-input textarea').fill(text);
      await chat.locator('button.send').click();
      const sent = chat.locator('.bubble', { has: page.locator('.text', { hasText: text }) });
      await expect(sent.locator('.time')).toHaveText(MESSAGE_TIME, { timeout: SENT_WITHIN_MS });
      if (file) await expect(sent.locator('.file-name')).toHaveText(file);
      await expect(chat.locator('.waiting-bubble')).toHaveCount(0, { timeout: SENT_WITHIN_MS });
      await expect(sent).toHaveCount(1);
    }

    // They reached the counsellor, each once, and the answer shows on the person's screen untouched.
    await chatRow(activePage(counsellor.page), 'others', phone).click();
    for (const { text } of messages) await expect(bubble(counsellor.page, text)).toHaveCount(1);
    await sendText(counsellor.page, `${run} we are here`);
    await expect(bubble(page, `${run} we are here`).locator('.time')).toHaveText(MESSAGE_TIME);
  } finally {
    await closeAll(counsellor);
  }
});
