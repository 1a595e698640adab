import type { Page } from '@playwright/test';
import type { Account } from './chat-support';
import {
  STAFF_EMAILS,
  chatClient,
  counsellorReader,
  logInAsStaff,
  phoneAccount,
  uniquePhone,
} from './chat-support';
import { newMessage } from '../contract/chat-records';
import { expect, test, urls } from './fixtures';
import { oneScreen } from './safety-support';

const post = async (path: string, body: object) =>
  (
    await fetch(`${urls.chat}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<Record<string, unknown>>;

async function messagesOf(uid: string): Promise<number> {
  const response = await fetch(`${urls.chat}/test/traces?uid=${encodeURIComponent(uid)}`);
  const traces = (await response.json()) as { documents: { collection: string }[] };
  return traces.documents.filter((d) => d.collection === 'messages').length;
}

async function setRetention(page: Page, typed: string): Promise<void> {
  await (await oneScreen(page)).locator('ion-menu-button').click();
  const keep = page.locator('ion-menu ion-item', { hasText: 'Keep conversations' });
  await expect(keep).toBeVisible();
  // staff answer everyone: deleting "their" conversations would delete everyone's
  await expect(
    page.locator('ion-menu ion-item', { hasText: 'Delete my conversations' }),
  ).toHaveCount(0);
  await keep.click();
  const prompt = page.locator('ion-alert', { hasText: 'Keep conversations' });
  await expect(prompt).toContainText('0 to 3,650');
  await prompt.locator('input').fill(typed);
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt).toHaveCount(0);
}

/** A registered person (their users document written as the app writes it) a counsellor writes to. */
async function personWithMessage(phone: string, counsellor: Account, text: string) {
  const person = await phoneAccount(phone);
  const own = chatClient(person);
  const db = chatClient(counsellor);
  try {
    await own.set('users', person.uid, {
      uid: person.uid,
      vardelUser: false,
      phoneNumber: phone,
      fcmToken: null,
    });
    await db.add('messages', newMessage(counsellor.uid, null, person.uid, text));
  } finally {
    own.close();
    db.close();
  }
  return person;
}

test('staff set how long a conversation is kept; past it, the quiet conversation goes and the other stays', async ({
  page,
}, testInfo) => {
  await logInAsStaff(page, STAFF_EMAILS[3] ?? STAFF_EMAILS[0]);
  await setRetention(page, '3651');
  await expect(
    page.locator('ion-toast', { hasText: 'Give a whole number of days from 0 to 3,650.' }),
  ).toBeVisible();
  await setRetention(page, '30');
  await expect(
    page.locator('ion-toast', {
      hasText: 'Conversations nobody writes in are now kept for 30 days.',
    }),
  ).toBeVisible();

  const counsellor = await counsellorReader();
  const quiet = await personWithMessage(uniquePhone(testInfo), counsellor, 'a month ago');
  const recent = await personWithMessage(uniquePhone(testInfo), counsellor, 'today');
  // the clock of the quiet conversation moves on 31 days
  expect(await post('/test/age', { uid: quiet.uid, days: 31 })).toEqual({ aged: 1 });
  const report = await post('/test/retention', {});
  expect(report['days']).toBe(30);
  expect(await messagesOf(quiet.uid)).toBe(0);
  expect(await messagesOf(recent.uid)).toBe(1);
});
