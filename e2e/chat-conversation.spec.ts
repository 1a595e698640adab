import { DEFAULT_COUNSELLOR_NAME } from '../contract/team-queue';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CALLING_CODE,
  CHAT_COUNSELLOR_NUMBER,
  ChatPerson,
  GREETING,
  counsellorConversation,
  STAFF_EMAILS,
  bubble,
  chatRow,
  closeAll,
  conversation,
  logInAsStaff,
  newPerson,
  phoneContext,
  scrolledChatRow,
  sendText,
  uniquePhone,
} from './chat-support';
import { registrationModal } from './chat-register-support';
import { activePage, expect, test, urls } from './fixtures';
import { STORAGE_BUCKET } from '../contract/local-backends';

const PICTURE = readFileSync(join(__dirname, '../src/assets/logo.png'));
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** A test-mode read-back route of the chat stand-ins. */
const readBack = (route: string, query: Record<string, string>) =>
  `${urls.chat}/test/${route}?${new URLSearchParams(query)}`;

/** The size text the screen shows for a number of bytes under a megabyte. */
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

// One person and the counsellor whose number these tests keep, on two phones, through one story:
// the counsellor's number may be registered by one test at a time.
test.describe.serial('a person and a counsellor', () => {
  let person: ChatPerson;
  let counsellor: ChatPerson;
  // Texts of this run only: a retry signs the same counsellor in again.
  const run = Math.random().toString(36).slice(2, 8);

  test.beforeAll(async ({ browser }, testInfo) => {
    testInfo.setTimeout(60_000);
    [person, counsellor] = await Promise.all([
      newPerson(browser, testInfo, uniquePhone(testInfo)),
      newPerson(browser, testInfo, CHAT_COUNSELLOR_NUMBER),
    ]);
  });

  test.afterAll(async () => {
    await closeAll(...[person, counsellor].filter(Boolean));
  });

  test('each finds the other in the right section', async () => {
    const personList = activePage(person.page);
    // a person writes to the team: no counsellor has a row, nor a number on screen
    await expect(personList.locator('.team-row')).toContainText('Vardel counsellors');
    await expect(personList.locator('.section.counsellors .chat-row')).toHaveCount(0);
    await expect(personList).not.toContainText(CHAT_COUNSELLOR_NUMBER);
    await expect(chatRow(personList, 'others', person.phone)).toHaveCount(0);

    const counsellorList = activePage(counsellor.page);
    // the queue stands above the list: the person's row may be drawn only once scrolled to
    await expect(await scrolledChatRow(counsellorList, 'others', person.phone)).toBeVisible();
    await expect(chatRow(counsellorList, 'counsellors', person.phone)).toHaveCount(0);

    // the search keeps only numbers containing the term, and widens again when it is cleared
    await counsellorList.locator('ion-searchbar input').fill(person.phone.slice(2));
    await expect(chatRow(counsellorList, 'others', person.phone)).toBeVisible();
    await counsellorList.locator('ion-searchbar input').fill(`${person.phone}0`);
    await expect(counsellorList.locator('.no-user')).toHaveText('No User Found');
    await counsellorList.locator('ion-searchbar input').fill('');
    await expect(chatRow(counsellorList, 'others', person.phone)).toBeVisible();
  });

  test('they write to each other, and the push of a message opens its conversation', async () => {
    const row = await counsellorConversation(
      activePage(person.page),
      person,
      CHAT_COUNSELLOR_NUMBER,
    );
    await row.click();
    const personChat = conversation(person.page);
    await expect(personChat.locator('.sub-header')).toContainText(DEFAULT_COUNSELLOR_NAME);
    await expect(personChat.locator('.sub-header')).not.toContainText(CHAT_COUNSELLOR_NUMBER);
    await expect(bubble(person.page, GREETING)).toBeVisible();

    // emoji and right-to-left script, up to the 500 characters a message may hold
    const first = `${run} I need help 🙏 أحتاج مساعدة `;
    const full = first + 'x'.repeat(500 - first.length);
    await sendText(person.page, full + 'cut off');
    await expect(bubble(person.page, first)).toHaveCount(1);
    await expect(bubble(person.page, first).locator('.text')).toHaveText(full);
    await expect(bubble(person.page, first).locator('.time')).toHaveText(
      /^\d\d [A-Z][a-z]{2} \d{4}, \d{1,2}:\d\d (AM|PM)$/,
    );

    // The counsellor is on the chat list: the push shows as a toast whose button opens the chat.
    const toast = counsellor.page.locator('ion-toast.my-tost-custom-class-message', {
      hasText: first,
    });
    // named as the counsellor's list names the person: the number whole, calling code first
    await expect(toast.locator('.toast-header')).toHaveText(`${CALLING_CODE} ${person.phone}`);
    await toast.locator('button').click();
    const counsellorChat = conversation(counsellor.page);
    await expect(counsellorChat.locator('.sub-header')).toContainText(person.phone);
    await expect(bubble(counsellor.page, first).locator('.text')).toHaveText(full);
    // one-to-one: no names above messages
    await expect(counsellorChat.locator('.sender')).toHaveCount(0);

    await sendText(counsellor.page, `${run} We are here for you.`);
    await expect(bubble(person.page, `${run} We are here for you.`)).toBeVisible();
    await expect(bubble(person.page, `${run} We are here for you.`).locator('.bin')).toHaveCount(0);
    await expect(
      bubble(counsellor.page, `${run} We are here for you.`).locator('.bin'),
    ).toHaveCount(1);
  });

  test('a picture and a PDF reach the other side, and the attachment opens', async () => {
    const personChat = conversation(person.page);
    const chooser = personChat.locator('input.file-chooser');

    await chooser.setInputFiles({
      name: 'too-big.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(21 * 1024 * 1024),
    });
    await expect(
      person.page.locator('ion-toast', { hasText: 'Files larger than 20 MB cannot be sent.' }),
    ).toBeVisible();
    await expect(personChat.locator('.preview-strip')).toHaveCount(0);

    await chooser.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(personChat.locator('.preview-strip .preview-name')).toHaveText('logo.png');
    await expect(personChat.locator('.preview-strip img')).toBeVisible();
    await sendText(person.page, `${run} a picture`);
    await expect(personChat.locator('.preview-strip')).toHaveCount(0);

    const seenPicture = bubble(counsellor.page, `${run} a picture`);
    await expect(seenPicture.locator('img.picture')).toBeVisible();
    await expect(seenPicture.locator('.file-size')).toHaveText(kilobytes(PICTURE.length));
    await expect
      .poll(() =>
        seenPicture.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // shown from memory: nothing of it goes through the browser's disk cache
    await expect(seenPicture.locator('img.picture')).toHaveAttribute('src', /^blob:/);

    await chooser.setInputFiles({
      name: 'statement.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await expect(personChat.locator('.preview-strip .preview-name')).toHaveText('statement.pdf');
    await expect(personChat.locator('.preview-strip img')).toHaveCount(0);
    await sendText(person.page, `${run} my statement`);

    const seenPdf = bubble(counsellor.page, `${run} my statement`);
    await expect(seenPdf.locator('.file-name')).toHaveText('statement.pdf');
    await expect(seenPdf.locator('.file-size')).toHaveText(`${PDF.length}.00 bytes`);
    const pdfId = await seenPdf.getAttribute('data-message-id');
    const read = counsellor.page.waitForResponse((r) =>
      r.url().endsWith(`/o/uploadFiles%2F${pdfId}?alt=media`),
    );
    const opened = counsellor.context.waitForEvent('page');
    await seenPdf.locator('button.eye').click();
    // read through the storage with the counsellor's sign-in, and opened from memory
    const response = await read;
    expect(response.request().headers()['authorization']).toMatch(/^Firebase /);
    expect([response.status(), response.headers()['content-length']]).toEqual([
      200,
      String(PDF.length),
    ]);
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:http:\/\/localhost:\d+\//);
    await viewer.close();
  });

  test('a file’s address copied into a browser without the sign-in opens nothing', async ({
    browser,
  }, testInfo) => {
    const id = await bubble(counsellor.page, `${run} a picture`).getAttribute('data-message-id');
    const path = `uploadFiles/${id}`;
    // the message names the object, not a download address
    expect((await counsellor.page.request.get(readBack('object', { path }))).status()).toBe(200);
    const address = `${urls.chat}/v0/b/${STORAGE_BUCKET}/o/${encodeURIComponent(path)}`;
    const elsewhere = await phoneContext(browser, testInfo);
    try {
      for (const copied of [`${address}?alt=media`, address]) {
        expect((await elsewhere.request.get(copied)).status(), copied).toBe(401);
      }
    } finally {
      await elsewhere.close();
    }
  });

  test('the upload shows how far it is while a file goes over a slow network', async () => {
    const cdp = await person.context.newCDPSession(person.page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 1_000_000,
      uploadThroughput: 150_000,
    });
    try {
      const personChat = conversation(person.page);
      await personChat.locator('input.file-chooser').setInputFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.alloc(600_000, 'a'),
      });
      await personChat.locator('.message-input textarea').fill(`${run} slow file`);
      await personChat.locator('button.send').click();
      const waiting = personChat.locator('.waiting-bubble', { hasText: `${run} slow file` });
      await expect(waiting.locator('.waiting-state')).toHaveText(/^Sending file: ([1-9]\d?)%$/);
      // the bar is free while the file goes
      await expect(personChat.locator('button.send')).toBeEnabled();
      await expect(waiting).toHaveCount(0, { timeout: 20_000 });
    } finally {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await expect(bubble(counsellor.page, `${run} slow file`).locator('.file-name')).toHaveText(
      'notes.txt',
    );
  });

  test('deleting a message removes its file and the message on both phones', async () => {
    const seenPicture = bubble(counsellor.page, `${run} a picture`);
    const path = `uploadFiles/${await seenPicture.getAttribute('data-message-id')}`;
    const stored = () => person.page.request.get(readBack('object', { path }));
    expect((await stored()).status()).toBe(200);

    const own = bubble(person.page, `${run} a picture`);
    await own.locator('button.bin').click();
    const confirm = person.page.locator('ion-alert', { hasText: 'Delete Message' });
    await expect(confirm).toContainText('Are you sure you want to delete message');
    await confirm.getByRole('button', { name: 'Delete' }).click();

    await expect(own).toHaveCount(0);
    await expect(seenPicture).toHaveCount(0);
    // the stored file is gone with its message
    expect((await stored()).status()).toBe(404);
    // the others stay
    await expect(bubble(counsellor.page, `${run} my statement`)).toBeVisible();
  });

  test('log-out ends the chat on this phone: Counseling asks for the number again', async () => {
    await conversation(person.page).locator('ion-back-button').click();
    await person.page.waitForURL(/\/chat-list$/);
    await activePage(person.page).locator('button.tab', { hasText: 'Log out' }).click();
    await person.page.waitForURL(/\/folder\/Inbox$/);
    expect(await person.page.evaluate(() => localStorage.getItem('loginAuthUser'))).toBeNull();
    await activePage(person.page).locator('.tile-label', { hasText: 'Counseling' }).first().click();
    await expect(
      registrationModal(person.page).getByRole('button', { name: 'Submit' }),
    ).toBeVisible();
  });
});

test('a conversation with an id that matches nobody says so; staff can still send, a person cannot', async ({
  browser,
}, testInfo) => {
  const someone = await newPerson(browser, testInfo, uniquePhone(testInfo));
  const staffContext = await phoneContext(browser, testInfo);
  const staffPage = await staffContext.newPage();
  try {
    await logInAsStaff(staffPage, STAFF_EMAILS[2] ?? STAFF_EMAILS[0]);
    for (const page of [someone.page, staffPage]) {
      await page.evaluate(() => {
        history.pushState({}, '', '/chat-interface/NoSuchPersonOrGroup0');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(conversation(page).locator('.notice')).toHaveText(
        'This person or group could not be found.',
      );
    }
    await sendText(staffPage, 'anyone?');
    await expect(bubble(staffPage, 'anyone?')).toBeVisible();
    // A person writes to the counsellors and their own groups only: the message is refused.
    await sendText(someone.page, 'anyone there?');
    await expect(someone.page.locator('ion-toast', { hasText: 'Message not sent' })).toBeVisible();
    await expect(bubble(someone.page, 'anyone there?')).toHaveCount(0);
  } finally {
    await closeAll(someone);
    await staffContext.close();
  }
});
