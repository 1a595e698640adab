// Two people in two browser contexts, signed in through the Auth emulator, and a look into the
// chat stand-in's data from outside the app.
import { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { resolveSettings } from '../scripts/settings';
import { AUTH_PROJECT_ID } from '../contract/local-backends';
import { LocalDocumentDb } from '../contract/document-db-client';
import { newMessage } from '../contract/chat-records';
import { DEFAULT_COUNSELLOR_NAME } from '../contract/team-queue';
import { signInWithPhone, smsCodes } from '../server/auth-emulator-accounts';
import { nodeSocket } from '../server/node-socket';
import { field, registerByPhone, registrationModal } from './chat-register-support';
import { READER_COUNSELLORS, TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, openApp, test, urls } from './fixtures';

/** The app's home calling code in the test build (its web SIM reports a non-Indian country). */
export const CALLING_CODE = resolveSettings({}, false).homeCallingCode;
const API_KEY = resolveSettings({}, false).firebaseConfig.apiKey;

/** The counsellor of the conversation tests. */
export const CHAT_COUNSELLOR_NUMBER = TEST_COUNSELLORS.conversation;

export interface Account {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** The full number, with "+" and the calling code. */
  fullNumber: string;
}

export interface ChatPerson {
  /** The number as typed, without the calling code. */
  phone: string;
  /** With "+" and the calling code, as the sign-in reports it. */
  fullNumber: string;
  uid: string;
  context: BrowserContext;
  page: Page;
}

let serial = 0;

/** A number no other test of this run uses: a valid mobile number of the home country, never a counsellor's. */
export function uniquePhone(testInfo: TestInfo): string {
  serial += 1;
  const stamp = (Math.floor(Date.now() / 100) * 7 + serial * 131 + testInfo.retry * 17) % 1_000_000;
  // Counsellors' numbers begin with 17 or 77.
  const worker = testInfo.workerIndex % 10;
  return `16${worker}${String(serial % 100).padStart(2, '0')}${String(stamp % 1000).padStart(3, '0')}`;
}

const authHost = () => new URL(urls.auth).host;

/** The SMS code the emulator issued last for this number. */
export async function latestCode(fullNumber: string): Promise<string> {
  const codes = (await smsCodes(authHost())).filter((c) => c.phoneNumber === fullNumber);
  if (codes.length === 0) throw new Error(`no code was sent to ${fullNumber}`);
  return codes[codes.length - 1].code;
}

/** A phone sign-in straight at the emulator, as the app's would end. */
export async function phoneAccount(phone: string): Promise<Account> {
  const fullNumber = CALLING_CODE + phone;
  const { uid, idToken, refreshToken } = await signInWithPhone(authHost(), fullNumber, API_KEY);
  return { uid, idToken, refreshToken, fullNumber };
}

/** A call of the emulator's sign-in service, as the app's SDK makes it. */
async function identityToolkit<T>(call: string, body: object): Promise<T> {
  const response = await fetch(`${urls.auth}/identitytoolkit.googleapis.com/v1/${call}?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${call}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The staff list of the test back ends: one address for each test that logs staff in. */
export const STAFF_EMAILS = (process.env['E2E_STAFF_EMAILS'] ?? 'staff@vardel.org').split(',');

export interface StaffAccount extends Omit<Account, 'fullNumber'> {
  email: string;
  password: string;
}

/**
 * The staff account of the test back ends (on their staff list, its address verified, as the
 * commission makes its staff accounts), with a new password, and its staff role decided.
 */
export async function staffAccount(email = STAFF_EMAILS[0]): Promise<StaffAccount> {
  const password = `pw-${Math.random().toString(36).slice(2)}`;
  const owner = async <T>(call: string, body: object): Promise<T> => {
    const response = await fetch(
      `${urls.auth}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT_ID}/${call}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify(body),
      },
    );
    if (!response.ok) throw new Error(`${call}: ${response.status}`);
    return (await response.json()) as T;
  };
  const found = await owner<{ users?: { localId: string }[] }>('accounts:lookup', {
    email: [email],
  });
  const uid =
    found.users?.[0]?.localId ??
    (await identityToolkit<{ localId: string }>('accounts:signUp', { email, password })).localId;
  await owner('accounts:update', { localId: uid, password, emailVerified: true });
  const signedIn = await identityToolkit<{ idToken: string; refreshToken: string }>(
    'accounts:signInWithPassword',
    {
      email,
      password,
      returnSecureToken: true,
    },
  );
  const roles = await fetch(`${urls.chat}/roles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${signedIn.idToken}` },
  });
  if (!roles.ok) throw new Error(`roles: ${roles.status}`);
  return { uid, email, password, idToken: signedIn.idToken, refreshToken: signedIn.refreshToken };
}

/** The reader counsellor of the worker slot running this test: no test beside it uses the number. */
export function readerCounsellorNumber(testInfo: TestInfo): string {
  const number = READER_COUNSELLORS[testInfo.parallelIndex];
  if (!number) throw new Error(`no reader counsellor for worker slot ${testInfo.parallelIndex}`);
  return number;
}

/**
 * A counsellor (who sees every users document), signed in outside the app, its role decided;
 * by default the reader of the running test's worker slot.
 */
export async function counsellorReader(
  phone = readerCounsellorNumber(test.info()),
): Promise<Account> {
  const account = await phoneAccount(phone);
  const roles = await fetch(`${urls.chat}/roles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.idToken}` },
  });
  if (!roles.ok) throw new Error(`roles: ${roles.status}`);
  return account;
}

/** The first message of a counsellor who begins a one-to-one conversation with a person. */
export const GREETING = 'Hello, the counselling team here.';

/**
 * A one-to-one conversation of a person with a counsellor, begun by the counsellor as one began
 * before persons wrote to the team: its row on the person's chat list, under the counsellor's
 * display name (never the number).
 */
export async function counsellorConversation(
  list: Locator,
  person: { uid: string },
  counsellorNumber: string,
): Promise<Locator> {
  const counsellor = await counsellorReader(counsellorNumber);
  const db = chatClient(counsellor);
  try {
    await db.add('messages', newMessage(counsellor.uid, null, person.uid, GREETING));
  } finally {
    db.close();
  }
  const row = chatRow(list, 'others', DEFAULT_COUNSELLOR_NAME);
  await expect(row).toBeVisible();
  return row;
}

/** The chat stand-in as one signed-in account sees it, through the app's own adapter. */
export function chatClient(account: Pick<Account, 'idToken'> | null): LocalDocumentDb {
  return new LocalDocumentDb(
    urls.chat,
    { idToken: async () => account?.idToken ?? null },
    nodeSocket,
  );
}

// The first list of a live query, as the stand-in's own tests read it.
export { firstList } from '../server/chat/test/helpers';

/** A new browser context with the phone-sized settings of the config. */
export async function phoneContext(browser: Browser, testInfo: TestInfo): Promise<BrowserContext> {
  const { viewport, hasTouch, baseURL } = testInfo.project.use;
  return browser.newContext({ viewport, hasTouch, baseURL });
}

/** A person on a phone of their own, registered through the app and on the chat list. */
export async function newPerson(
  browser: Browser,
  testInfo: TestInfo,
  phone: string,
): Promise<ChatPerson> {
  const context = await phoneContext(browser, testInfo);
  const page = await context.newPage();
  // A new browser's first start can make two push tokens at once (one stored for the
  // registration, one given to the relay): the person registers on a later start.
  await openApp(page);
  const registered = await registerByPhone(page, phone);
  // Closing overlays hand the focus back (the code prompt to the number field), and the
  // welcome toast covers the input bar: both are gone before the person goes on.
  await expect(registrationModal(page)).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: 'Login Successfuly' })).toHaveCount(0);
  return { ...registered, context, page };
}

/** From the home screen's Counseling tile to the chat list. */
export async function openChatList(person: ChatPerson): Promise<Locator> {
  await openApp(person.page);
  await activePage(person.page).locator('.tile', { hasText: 'Counseling' }).first().click();
  const list = activePage(person.page);
  // while the screens change, the home screen may still be on show beside the list
  await expect(list.locator('app-common-header', { hasText: 'Chat' })).toBeVisible();
  await expect(listShown(list)).toBeVisible();
  return list;
}

/** What stands once the chat list has loaded: a section's title, or a person's team row. */
export function listShown(list: Locator): Locator {
  return list.locator('.section-title, .team-row').first();
}

/**
 * The row of a chat partner in a section of the chat list: a group's or chosen name, or a number,
 * which the list shows whole (its calling code first).
 */
export function chatRow(list: Locator, section: 'counsellors' | 'others', title: string): Locator {
  const shown = new RegExp(`^(\\+\\d{1,3} )?${escapeRegExp(title)}$`);
  return list.locator(`.section.${section} .chat-row`).filter({
    has: list.page().locator('.row-title', { hasText: shown }),
  });
}

/**
 * The row, scrolled to: the list draws only the rows near the screen, and one without a
 * conversation stands in document-id order, possibly far down a long list.
 */
export async function scrolledChatRow(
  list: Locator,
  section: 'counsellors' | 'others',
  title: string,
): Promise<Locator> {
  const row = chatRow(list, section, title);
  const content = list.locator('ion-content').first();
  for (let step = 0; step < 200 && (await row.count()) === 0; step++) {
    const atEnd = await content.evaluate(async (element: HTMLIonContentElement) => {
      const scroller = await element.getScrollElement();
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop += scroller.clientHeight;
      return end;
    });
    if (atEnd) await expect(row).not.toHaveCount(0);
  }
  return row;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The conversation screen on show. */
export function conversation(page: Page): Locator {
  return page.locator('app-chat-interface.ion-page:not(.ion-page-hidden)');
}

/** Bubbles of the conversation on show holding this text. */
export function bubble(page: Page, text: string): Locator {
  return conversation(page).locator('.bubble', { has: page.locator('.text', { hasText: text }) });
}

/** Types and sends one message, and waits until the input bar is back. */
export async function sendText(page: Page, text: string): Promise<void> {
  const screen = conversation(page);
  await screen.locator('.message-input textarea').fill(text);
  await screen.locator('button.send').click();
  await expect(screen.locator('.message-input')).toBeVisible();
}

export async function closeAll(...people: ChatPerson[]): Promise<void> {
  await Promise.all(people.map((p) => p.context.close()));
}

/** Logs a staff member in through the app's Login screen. */
export async function logInAsStaff(page: Page, email?: string): Promise<StaffAccount> {
  const staff = await staffAccount(email);
  await openApp(page, '/login');
  await field(activePage(page), 'Email address').fill(staff.email);
  await field(activePage(page), 'Password').fill(staff.password);
  await activePage(page).getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/folder\/1$/);
  return staff;
}

/** The device token the relay has registered for this account; null when none. */
export async function registeredPushToken(uid: string): Promise<string | null> {
  const response = await fetch(`${urls.chat}/test/push-token?uid=${encodeURIComponent(uid)}`);
  return ((await response.json()) as { token: string | null }).token;
}
