import { DEFAULT_COUNSELLOR_NAME } from '../contract/team-queue';
// Where the focus goes after the person acts: it stays in the message field after Send, lands on
// the result of a form, comes back after a confirmation is cancelled; and what a conversation
// shows when it opens offline.
import { Page } from '@playwright/test';
import { deepFocus, expectNoViolations, settled } from './a11y-support';
import {
  bubble,
  chatRow,
  closeAll,
  conversation,
  newPerson,
  openChatList,
  uniquePhone,
  counsellorConversation,
} from './chat-support';
import { registerByPhone } from './chat-register-support';
import { TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, openApp, test } from './fixtures';

/** Whether the whole element lies inside the screen's scroller and above every part of its footer. */
function fullyAboveFooter(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const screen = pages.item(pages.length - 1);
    const el = screen?.querySelector(selector);
    if (!el) return `no ${selector}`;
    const box = el.getBoundingClientRect();
    const scroller = screen
      .querySelector('ion-content')!
      .shadowRoot!.querySelector('.inner-scroll')!;
    const area = scroller.getBoundingClientRect();
    let bottom = area.bottom;
    const footer = screen.querySelector('ion-footer');
    for (const part of footer ? [footer, ...Array.from(footer.querySelectorAll('*'))] : []) {
      const r = part.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) bottom = Math.min(bottom, r.top);
    }
    return box.top >= area.top && box.bottom <= bottom
      ? 'in view'
      : `top ${Math.round(box.top)} bottom ${Math.round(box.bottom)}, room ${Math.round(area.top)}..${Math.round(bottom)}`;
  }, selector);
}

const FORMS: {
  path: string;
  title: string;
  fill: (page: Page) => Promise<void>;
}[] = [
  {
    path: '/report-case',
    title: 'Case Successfully Reported',
    fill: async (page) => {
      const screen = activePage(page);
      await screen.locator('input[name="name"]').fill('Pema');
      await screen.locator('textarea[name="location"]').fill('Kelmora');
      await screen.locator('input[name="contact"]').fill('17123456');
      await screen.locator('textarea[name="case_info"]').fill('A child needs help.');
    },
  },
  {
    path: '/kinship',
    title: 'Application Submitted.',
    fill: async (page) => {
      await activePage(page).locator('.form-toggle').click();
      await activePage(page).locator('input[name="name_child"]').fill('Dawa');
    },
  },
  {
    path: '/feedback',
    title: 'Feedback Submitted.',
    fill: (page) => activePage(page).locator('textarea').fill('Thank you.'),
  },
];

test.describe('focus after acting', () => {
  for (const form of FORMS) {
    test(`${form.path}: after Submit the result card is wholly on screen above the footer, its heading focused`, async ({
      page,
    }) => {
      await openApp(page, form.path);
      await settled(page);
      await form.fill(page);
      // Submit is reached with the keyboard, as it would be by someone who cannot tap
      const submit = activePage(page).getByRole('button', { name: 'Submit', exact: true });
      await submit.focus();
      await page.keyboard.press('Enter');
      const heading = activePage(page).locator('.result-card .result-line');
      await expect(heading).toHaveText(form.title);
      await expect(heading).toBeFocused();
      await expect.poll(() => fullyAboveFooter(page, '.result-card')).toBe('in view');
    });
  }

  test('an answer whose message holds no reference field shows the message as it stands, as text', async ({
    page,
  }) => {
    await page.route('**/api/reportcase', (route) =>
      route.fulfill({ json: { return_status: 1, message: 'Received REF-1 <b>today</b>' } }),
    );
    await openApp(page, '/report-case');
    await FORMS[0].fill(page);
    await activePage(page).locator('ion-button.submit-button').click();
    const card = activePage(page).locator('.result-card');
    await expect(card.locator('.result-line')).toHaveText('Case Successfully Reported');
    await expect(card.locator('.answer-message')).toHaveText('Received REF-1 <b>today</b>');
    await expect(card.locator('b')).toHaveCount(0);
    await expect(card.locator('.reference-line')).toHaveCount(0);
    await expectNoViolations(page, 'result card with the server message');
  });

  test('cancelling Forget me gives the focus back to the menu button that led to it', async ({
    page,
  }) => {
    await openApp(page, '/faq');
    const menuButton = activePage(page).locator('ion-menu-button button');
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
    const entry = menu.getByRole('button', { name: 'Forget me on this phone' });
    await entry.focus();
    await page.keyboard.press('Enter');
    const confirm = page.locator('ion-alert', { hasText: 'Forget me on this phone' });
    await expect(confirm).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });
});

test.describe('a conversation, typed with the phone keyboard up', () => {
  test('after Send, by a tap or by Enter, the focus stays in the message field; a cancelled delete gives it back to its button; the heading names the partner', async ({
    browser,
  }, testInfo) => {
    testInfo.setTimeout(90_000);
    const person = await newPerson(browser, testInfo, uniquePhone(testInfo));
    const partner = TEST_COUNSELLORS.a11yFocus;
    const counsellor = await newPerson(browser, testInfo, partner);
    try {
      const list = await openChatList(person);
      await (await counsellorConversation(list, person, partner)).click();
      const chat = conversation(person.page);
      // the heading is in the main area and names the partner (by the display name), and so
      // does the title
      const whole = DEFAULT_COUNSELLOR_NAME;
      await expect(chat.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(whole);
      await expect(chat.getByRole('banner').getByRole('heading')).toHaveCount(0);
      await expect(person.page).toHaveTitle(`${whole} - Vardel`);

      const field = chat.locator('.message-input textarea');
      await field.fill('typed, then tapped');
      await chat.locator('button.send').tap();
      await expect(bubble(person.page, 'typed, then tapped')).toBeVisible();
      await expect(field).toBeFocused();

      await field.fill('typed, then Enter on Send');
      await chat.locator('button.send').focus();
      await person.page.keyboard.press('Enter');
      await expect(bubble(person.page, 'typed, then Enter on Send')).toBeVisible();
      await expect(field).toBeFocused();
      expect(await deepFocus(person.page)).toBe('textarea');

      const bin = bubble(person.page, 'typed, then tapped').locator('.bin');
      await bin.focus();
      await person.page.keyboard.press('Enter');
      const alert = person.page.locator('ion-alert', { hasText: 'Delete Message' });
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'Cancel' }).press('Enter');
      await expect(alert).toHaveCount(0);
      await expect(bin).toBeFocused();

      // The counsellor answers: the push toast stays well past a glance, Tab reaches its button,
      // and it does not go while the focus is on it.
      await chatRow(activePage(counsellor.page), 'others', person.phone).click();
      await counsellor.page
        .locator('app-chat-interface .message-input textarea')
        .fill('Are you safe?');
      await counsellor.page.locator('app-chat-interface button.send').click();
      const toast = person.page.locator('ion-toast.my-tost-custom-class-message');
      await expect(toast).toBeVisible();
      const open = toast.getByRole('button', { name: 'Open the conversation' });
      await expect(open).toBeVisible();
      await person.page.waitForTimeout(4_000);
      await expect(open).toBeVisible();
      await field.focus();
      let reached = false;
      for (let i = 0; i < 12 && !reached; i++) {
        await person.page.keyboard.press('Tab');
        reached = await open.evaluate((button) => button.matches(':focus'));
      }
      expect(reached, "Tab reaches the toast's button").toBe(true);
      await person.page.waitForTimeout(10_500);
      await expect(open).toBeVisible();
      // Escape puts it away, and opens nothing
      await person.page.keyboard.press('Escape');
      await expect(toast).toHaveCount(0);
      await expect(chat.getByRole('heading', { level: 1 })).toHaveText(DEFAULT_COUNSELLOR_NAME);
    } finally {
      await closeAll(person, counsellor);
    }
  });

  test('opened offline from the chat list, it says so and has the input bar, and a message waits in the outbox', async ({
    browser,
  }, testInfo) => {
    testInfo.setTimeout(90_000);
    const person = await newPerson(browser, testInfo, uniquePhone(testInfo));
    const partner = TEST_COUNSELLORS.a11yOffline;
    const counsellor = await newPerson(browser, testInfo, partner);
    try {
      const list = await openChatList(person);
      const row = await counsellorConversation(list, person, partner);
      await person.context.setOffline(true);
      await row.click();
      const chat = conversation(person.page);
      await expect(chat.locator('.offline-note')).toContainText('You are offline');
      await expect(chat.locator('.no-data')).toHaveText('You are offline');
      await expect(chat.locator('ion-skeleton-text')).toHaveCount(0);
      await expect(chat.getByRole('heading', { level: 1 })).toHaveText(DEFAULT_COUNSELLOR_NAME);
      await expectNoViolations(person.page, 'conversation opened offline');

      await chat.locator('.message-input textarea').fill('written without a network');
      await chat.locator('button.send').click();
      await expect(
        chat.locator('.waiting-bubble', { hasText: 'written without a network' }),
      ).toContainText('Waiting for network');
      await expect(chat.locator('.no-data')).toHaveCount(0);

      await person.context.setOffline(false);
      await expect(bubble(person.page, 'written without a network')).toBeVisible({
        timeout: 20_000,
      });
      await expect(chat.locator('.waiting-bubble')).toHaveCount(0);
    } finally {
      await closeAll(person, counsellor);
    }
  });
});

test('Forget me from the chat list shows its own message and no error of its own sign-out', async ({
  page,
}, testInfo) => {
  await registerByPhone(page, uniquePhone(testInfo));
  await expect(page.locator('ion-toast, ion-modal')).toHaveCount(0);
  // every toast the phone shows from now on, in order
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(
              `${(node as HTMLIonToastElement).color ?? ''}: ${(node as HTMLIonToastElement).message}`,
            );
    }).observe(document.body, { childList: true, subtree: true });
  });
  await activePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Forget me on this phone' }).click();
  await page
    .locator('ion-alert', { hasText: 'Forget me on this phone' })
    .getByRole('button', { name: 'Forget me' })
    .click();
  await expect(page.locator('ion-toast', { hasText: 'This phone no longer keeps' })).toBeVisible();
  // a refusal would come a moment after the sign-out
  await page.waitForTimeout(2_000);
  expect(
    await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen),
  ).toEqual(['dark: This phone no longer keeps anything of yours.']);
});
