import type { Page } from '@playwright/test';
import {
  STAFF_EMAILS,
  bubble,
  chatClient,
  chatRow,
  closeAll,
  conversation,
  logInAsStaff,
  listShown,
  newPerson,
  openChatList,
  staffAccount,
  uniquePhone,
} from './chat-support';
import { TEST_COUNSELLORS } from './counsellors';
import { TEAM_TITLE } from '../contract/team-queue';
import { activePage, expect, test, urls } from './fixtures';
import { oneScreen } from './safety-support';

const STAFF = STAFF_EMAILS.find((e) => e.startsWith('staff-service@')) ?? STAFF_EMAILS[0];

/** The hours as the stand-in keeps them, set or cleared past the app (test mode only). */
async function setHours(hours: object | null): Promise<void> {
  const response = await fetch(`${urls.chat}/test/office-hours`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hours }),
  });
  expect(response.status).toBe(200);
}

async function openServiceScreen(page: Page) {
  await (await oneScreen(page)).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Counselling service' }).click();
  const screen = activePage(page);
  await expect(screen.locator('app-common-header', { hasText: 'Service' })).toBeVisible();
  return screen;
}

// The office hours are global: this file's tests run one after another and clear them after.
test.describe.configure({ mode: 'serial' });
test.afterEach(() => setHours(null));

test('staff set the office hours; outside them a person sees when counsellors are back and can call 1098', async ({
  page,
  browser,
}, testInfo) => {
  await logInAsStaff(page, STAFF);
  const screen = await openServiceScreen(page);
  const hours = screen.locator('app-office-hours-editor');
  await expect(hours).toContainText('No hours are set yet');
  await page.screenshot({ path: testInfo.outputPath('staff-service.png') });
  // Monday to Friday 9 to 5 is offered; Friday's line runs into the night
  await expect(hours.locator('.opening')).toHaveCount(5);
  await hours.locator('.opening').nth(4).locator('input[type=time]').nth(1).fill('02:00');
  await hours.locator('input[type=date]').fill('2027-01-11');
  await hours.getByRole('button', { name: 'Add holiday' }).click();
  await expect(hours.locator('.holidays')).toContainText('2027-01-11');
  await hours.locator('.away textarea').fill('We are away for now.');
  await hours.getByRole('button', { name: 'Save office hours' }).click();
  await expect(hours.locator('.message')).toHaveText('The office hours are saved.');

  // The stand-in reads the hours at a fixed Saturday noon in Thimphu; Monday is a holiday.
  const person = await newPerson(browser, testInfo, uniquePhone(testInfo));
  const list = await openChatList(person);
  const notice = list.locator('app-office-hours-notice');
  await expect(notice).toContainText('Counsellors are not at work now.');
  await expect(notice).toContainText(
    'Counsellors are back on Tuesday 12 January at 09:00 (Bhutan time).',
  );
  await expect(notice.getByRole('button', { name: 'Call 1098' })).toBeVisible();
  await person.page.screenshot({ path: testInfo.outputPath('person-away.png') });
  await page.screenshot({ path: testInfo.outputPath('staff-hours.png'), fullPage: true });

  // counsellors there again: nothing in the way
  await setHours({ slots: ['6 00:00-00:00'], holidays: [], awayText: 'x' });
  await person.page.reload();
  const again = await openChatList(person);
  await expect(listShown(again)).toBeVisible();
  await expect(again.locator('app-office-hours-notice .away-notice')).toHaveCount(0);
  await closeAll(person);
});

test('staff keep the ready replies: add, change, delete', async ({ page }) => {
  await logInAsStaff(page, STAFF);
  const screen = await openServiceScreen(page);
  const replies = screen.locator('app-ready-replies-editor');
  const text = `Are you somewhere safe right now? ${Date.now()}`;
  await replies.locator('.new-reply textarea').fill(text);
  await replies.getByRole('button', { name: 'Add ready reply' }).click();
  const row = replies.locator('.reply', { hasText: text });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Edit' }).click();
  // while it is changed, its text stands in the field
  const editing = replies.locator('.reply').filter({ has: page.getByLabel('Change the reply') });
  await editing.locator('textarea').fill(`${text} Tell us.`);
  await editing.getByRole('button', { name: 'Save' }).click();
  const changed = replies.locator('.reply', { hasText: `${text} Tell us.` });
  await expect(changed.locator('.reply-text')).toBeVisible();
  await changed.getByRole('button', { name: 'Delete' }).click();
  await expect(replies.locator('.reply', { hasText: text })).toHaveCount(0);
  // an empty one is refused, saying why
  await replies.getByRole('button', { name: 'Add ready reply' }).click();
  await expect(replies.locator('.message')).toContainText('1 to 500 characters');
});

test('a counsellor puts a ready reply into the field with two taps, changes it and sends it', async ({
  browser,
}, testInfo) => {
  const text = `Thank you for writing to us ${Date.now()}.`;
  const staff = await staffAccount(STAFF);
  // counsellors away (by the stand-in's fixed Saturday clock): persons are told, counsellors are not
  await setHours({ slots: ['1 09:00-17:00'], holidays: [], awayText: 'Away.' });
  const staffDb = chatClient(staff);
  await staffDb.add('readyReplies', { text });
  staffDb.close();
  const [person, counsellor] = await Promise.all([
    newPerson(browser, testInfo, uniquePhone(testInfo)),
    newPerson(browser, testInfo, TEST_COUNSELLORS.readyReplies),
  ]);
  const list = await openChatList(counsellor);
  await list.locator('ion-searchbar.chat-search input').fill(person.phone);
  await chatRow(list, 'others', person.phone).click();
  const screen = conversation(counsellor.page);
  await screen.getByRole('button', { name: 'Ready replies' }).click();
  await screen.getByRole('button', { name: text }).click();
  const field = screen.locator('.message-input textarea');
  await expect(field).toHaveValue(text);
  await expect(screen.locator('app-office-hours-notice .away-notice')).toHaveCount(0);
  await expect(field).toBeFocused();
  await field.press('End');
  await field.pressSequentially(' How are you?');
  await screen.locator('button.send').click();
  await expect(bubble(counsellor.page, `${text} How are you?`)).toBeVisible();
  await counsellor.page.screenshot({ path: testInfo.outputPath('ready-reply.png') });
  // a person is offered none, and is told when counsellors are back
  await (await openChatList(person)).locator('.team-row', { hasText: TEAM_TITLE }).click();
  const team = person.page.locator('app-team-chat.ion-page:not(.ion-page-hidden)');
  await expect(team.locator('#team-message')).toBeVisible();
  await expect(team.locator('app-office-hours-notice')).toContainText(
    'Counsellors are back on Monday 11 January at 09:00 (Bhutan time).',
  );
  await expect(team.getByRole('button', { name: 'Ready replies' })).toHaveCount(0);
  await closeAll(person, counsellor);
});

test('writing to the counsellors while they are away brings one away reply, however often one writes', async ({
  browser,
}, testInfo) => {
  // the stand-in reads the hours at a fixed Saturday noon in Thimphu: away until Monday 09:00
  await setHours({ slots: ['1 09:00-17:00'], holidays: [], awayText: 'We are away today.' });
  const person = await newPerson(browser, testInfo, uniquePhone(testInfo));
  const list = await openChatList(person);
  await list.locator('.team-row', { hasText: TEAM_TITLE }).click();
  const screen = person.page.locator('app-team-chat.ion-page:not(.ion-page-hidden)');
  // before writing: when they are back, and the helpline
  await expect(screen.locator('app-office-hours-notice')).toContainText(
    'Counsellors are back on Monday 11 January at 09:00 (Bhutan time).',
  );
  const write = async (text: string) => {
    await screen.locator('#team-message').fill(text);
    await screen.locator('button.send').click();
    await expect(screen.locator('.message.mine', { hasText: text })).toBeVisible();
  };
  await write('Is anyone there?');
  const away = screen.locator('.message:not(.mine)', { hasText: 'We are away today.' });
  await expect(away).toHaveCount(1);
  await expect(away).toContainText('Counsellors are back on Monday 11 January at 09:00');
  await write('Hello?');
  await write('Please answer.');
  // the back end has had both later messages: still the one reply
  await person.page.reload();
  const again = await openChatList(person);
  await again.locator('.team-row', { hasText: TEAM_TITLE }).click();
  await expect(screen.locator('.message.mine')).toHaveCount(3);
  await expect(screen.locator('.message:not(.mine)')).toHaveCount(1);
  await person.page.screenshot({ path: testInfo.outputPath('away-reply.png') });
  await closeAll(person);
});
