import { DEFAULT_COUNSELLOR_NAME } from '../contract/team-queue';
// axe over the states a person passes through: open menus, popovers, search, forms, toasts,
// registration and the chat screens.
import { Page } from '@playwright/test';
import { expectNoViolations, settled } from './a11y-support';
import {
  codePrompt,
  field,
  openRegistration,
  registrationModal,
  submitNumber,
} from './chat-register-support';
import {
  bubble,
  chatRow,
  closeAll,
  conversation,
  newPerson,
  openChatList,
  sendText,
  uniquePhone,
  GREETING,
  counsellorConversation,
} from './chat-support';
import { TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, openApp, test, urls } from './fixtures';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

async function outletShown(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
}

test.describe('accessibility of open states', () => {
  test('home: side menu, help popover, search with and without results', async ({ page }) => {
    await openApp(page);
    await settled(page);
    const home = activePage(page);

    await home.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
    await expectNoViolations(page, 'side menu');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await home.locator('.tile-help').first().click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectNoViolations(page, 'help popover');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await outletShown(page);

    const search = home.locator('ion-searchbar input');
    await search.fill('faq');
    await expect(home.locator('.search-results ion-item').first()).toBeVisible();
    await expectNoViolations(page, 'search with results');
    await search.fill('zzzzqq');
    await expect(home.locator('.search-results')).toContainText('No page found');
    await expectNoViolations(page, 'search without results');
  });

  test('report: filled, refused without a message, stored with its reference', async ({ page }) => {
    await openApp(page, '/report-case');
    const screen = activePage(page);
    await screen.locator('input[name="name"]').fill('Pema');
    await screen.locator('textarea[name="location"]').fill('Kelmora');
    await screen.locator('input[name="contact"]').fill('17123456');
    await expectNoViolations(page, 'report partly filled, Submit disabled');
    await screen.locator('textarea[name="case_info"]').fill('A child needs help.');
    await expectNoViolations(page, 'report filled');

    await page.route('**/api/reportcase', (route) => route.fulfill({ json: { return_status: 0 } }));
    await screen.locator('ion-button.submit-button').click();
    await expect(
      page.locator('ion-toast', { hasText: 'The server refused the request.' }),
    ).toBeVisible();
    await expectNoViolations(page, 'report refused (toast)');
    await page.unroute('**/api/reportcase');

    await screen.locator('input[name="name"]').fill('Pema');
    await screen.locator('textarea[name="location"]').fill('Kelmora');
    await screen.locator('input[name="contact"]').fill('17123456');
    await screen.locator('textarea[name="case_info"]').fill('A child needs help.');
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())),
      );
    await screen.locator('ion-button.submit-button').click();
    const card = screen.locator('.result-card');
    await expect(card).toContainText('Case Successfully Reported');
    await expect(card.locator('.reference')).toHaveText(/\S+/);
    await expect(screen.getByRole('status').filter({ hasText: 'Your reference:' })).toHaveCount(1);
    await expectNoViolations(page, 'report stored');
  });

  test('applications and feedback: form open and filled, then stored', async ({ page }) => {
    await openApp(page, '/adoption');
    const screen = activePage(page);
    await screen.locator('.form-toggle').click();
    await screen.locator('input[name="name_child"]').fill('Dawa');
    await expectNoViolations(page, 'adoption form open and filled');
    // Ionic's choice popover, open on the Gender field
    await screen.locator('ion-select').first().click();
    const choices = page.locator('ion-popover');
    await expect(choices.getByRole('radio').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: /Gender/ })).toBeVisible();
    await expectNoViolations(page, 'choice popover open');
    await page.keyboard.press('Escape');
    await expect(choices).toHaveCount(0);
    await outletShown(page);
    await screen.locator('ion-button.submit-button').click();
    await expect(screen.locator('.result-line')).toHaveText('Application Submitted.');
    await expect(screen.locator('.reference-line')).toContainText('Your reference:');
    await expectNoViolations(page, 'adoption stored');

    await openApp(page, '/feedback');
    await activePage(page).locator('textarea').fill('Thank you.');
    await activePage(page).locator('ion-button.submit-button').click();
    await expect(activePage(page).locator('.result-line')).toHaveText('Feedback Submitted.');
    await expectNoViolations(page, 'feedback stored');
  });

  test('the network down at start: the toasts and the lists that could not load', async ({
    page,
  }) => {
    await openApp(page, '/faq', urls.offlineApp);
    await expect(activePage(page).locator('.list-line')).toHaveText('This could not be loaded.');
    await expect(page.locator('ion-toast').first()).toBeVisible();
    await expectNoViolations(page, 'offline FAQ with its toast');
  });

  test('registration, the SMS prompt, and every chat screen with messages, files and a group', async ({
    browser,
    page,
  }, testInfo) => {
    testInfo.setTimeout(120_000);
    const phone = uniquePhone(testInfo);
    await openApp(page);
    const modal = await openRegistration(page);
    await expectNoViolations(page, 'registration modal');
    await field(modal, 'Phone Number').fill('123');
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expect(modal.locator('.number-problem')).toContainText('not a valid phone number');
    await expectNoViolations(page, 'registration with a refused number');
    await field(modal, 'Phone Number').fill('');
    const code = await submitNumber(page, phone);
    // the code field has the focus, and Enter there confirms
    await expect(field(codePrompt(page), 'Confirmation Code')).toBeFocused();
    await expectNoViolations(page, 'SMS code prompt');
    await field(codePrompt(page), 'Confirmation Code').fill(code);
    await field(codePrompt(page), 'Confirmation Code').press('Enter');
    await page.waitForURL(/\/chat-list$/);
    await expect(registrationModal(page)).toHaveCount(0);
    await outletShown(page);
    await settled(page);
    await expectNoViolations(page, 'chat list, signed in');
    // a search term brings the clear button
    await activePage(page).locator('.chat-search input').fill('17');
    await expect(activePage(page).locator('.chat-search .searchbar-clear-button')).toBeVisible();
    await expectNoViolations(page, 'chat list search with a term');
    await activePage(page).locator('.chat-search .searchbar-clear-button').click();

    // A counsellor, whom every person sees; this number is no other test's.
    const partner = await newPerson(browser, testInfo, TEST_COUNSELLORS.a11yStates);
    try {
      // a later start lands on the home screen; Counseling leads to the list that now has the counsellor
      await openApp(page);
      await activePage(page).locator('.tile-label', { hasText: 'Counseling' }).first().click();
      await page.waitForURL(/\/chat-list$/);
      const own = { uid: (await page.evaluate(() => localStorage.getItem('loginUser'))) ?? '' };
      await (await counsellorConversation(activePage(page), own, partner.phone)).click();
      const chat = conversation(page);
      await sendText(page, 'Hello, I need to talk.');
      await chat.locator('input.file-chooser').setInputFiles({
        name: 'statement.pdf',
        mimeType: 'application/pdf',
        buffer: PDF,
      });
      await expectNoViolations(page, 'conversation with a file chosen');
      await sendText(page, 'my statement');
      await expect(bubble(page, 'my statement').locator('.file-name')).toHaveText('statement.pdf');

      await chatRow(activePage(partner.page), 'others', phone).click();
      await sendText(partner.page, 'We are here for you.');
      await expect(bubble(page, 'We are here for you.')).toBeVisible();
      // the push toast that comes with it: its button has a name, and nothing in it fails
      const pushToast = page.locator('ion-toast.my-tost-custom-class-message');
      await expect(pushToast).toBeVisible();
      await expect(pushToast.getByRole('button', { name: 'Open the conversation' })).toBeVisible();
      await expectNoViolations(page, 'push toast');
      // the new message is told to screen readers, with who wrote it
      await expect(
        chat.getByRole('status').filter({ hasText: 'We are here for you.' }),
      ).toContainText(`From ${DEFAULT_COUNSELLOR_NAME}`);
      // a counsellor by the display name, never the number
      await expect(chat.getByRole('log')).not.toContainText(partner.phone);
      // each message reads with who wrote it and when, before what it says
      const when = String.raw`\d{2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M`;
      await expect(chat).toMatchAriaSnapshot(`
        - log "Messages":
          - text: /^${DEFAULT_COUNSELLOR_NAME}, ${when}:\\s${GREETING} You, ${when}:\\sHello, I need to talk\\.$/
          - button "Delete message"
          - text: /^${DEFAULT_COUNSELLOR_NAME}, ${when}:\\sWe are here for you\\.$/
      `);
      await settled(page);
      await expectNoViolations(page, 'conversation with messages and an attachment');

      await bubble(page, 'Hello, I need to talk.').locator('.bin').click();
      await expect(page.locator('ion-alert', { hasText: 'Delete Message' })).toBeVisible();
      await expectNoViolations(page, 'delete alert');
      await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await outletShown(page);

      // group creation, and the group's card
      // the browser's Back leaves the app (one history entry): the app's own Back is the way
      await chat.locator('ion-back-button').click();
      await page.waitForURL(/\/chat-list$/);
      // a person sees no other person to take into a group: the counsellor makes it, with the person
      await openChatList(partner);
      await activePage(partner.page).locator('.chat-tab', { hasText: 'Add Group' }).click();
      const form = partner.page.locator('app-chat-group');
      await settled(partner.page);
      await expectNoViolations(partner.page, 'group creation');
      const name = `Circle ${Math.random().toString(36).slice(2, 7)}`;
      await form.locator('ion-input.group-name input').fill(name);
      await form.locator('ion-select.group-members').click();
      await partner.page.locator('ion-alert .alert-checkbox-label', { hasText: phone }).click();
      await expectNoViolations(partner.page, 'group members list');
      await partner.page.locator('ion-alert button', { hasText: 'OK' }).click();
      await expect(partner.page.locator('ion-alert')).toHaveCount(0);
      await form.locator('ion-button.group-submit').click();
      await expect(
        partner.page.locator('ion-toast', { hasText: 'group create successfully' }),
      ).toBeVisible();
      await expectNoViolations(partner.page, 'group created (toast)');
      await form.locator('.chat-tab', { hasText: 'All Chats' }).click();
      await chatRow(activePage(partner.page), 'others', name).click();
      await sendText(partner.page, 'Welcome.');
      await conversation(partner.page).locator('.group-name').click();
      const info = partner.page.locator('ion-modal.my-custom-modal');
      await expect(info.locator('.info-title')).toHaveText(name);
      await expectNoViolations(partner.page, 'group info card');
      await info.locator('.info-close').click();
      await expect(info).toHaveCount(0);
      await outletShown(partner.page);

      await page.goto(new URL('/chat-employee', urls.app).toString());
      await page.locator('.splash').waitFor({ state: 'detached' });
      await settled(page);
      await expectNoViolations(page, 'staff directory');
    } finally {
      await closeAll(partner);
    }
  });
});
