import type { Page, WebSocketRoute } from '@playwright/test';
import { DEV_FCM_SERVER_KEY } from '../contract/local-backends';
import { registerByPhone } from './chat-register-support';
import { newMessage } from '../contract/chat-records';
import {
  chatClient,
  counsellorReader,
  firstList,
  registeredPushToken,
  uniquePhone,
} from './chat-support';
import { activePage, expect, test, urls } from './fixtures';
import { NOTHING_KEPT, forgetMe, keptByBrowser } from './safety-support';

const FORGOTTEN = 'This phone no longer keeps anything of yours.';

/** The person's `users` document, read as a counsellor (who may see every person). */
async function usersDoc(uid: string): Promise<Record<string, unknown> | undefined> {
  const db = chatClient(await counsellorReader());
  try {
    return (await firstList(db, { collection: 'users' })).find((d) => d.id === uid)?.data;
  } finally {
    db.close();
  }
}

/** A counsellor writes to the person and pushes to `token`: the relay's status. */
async function pushTo(token: string, to: string): Promise<number> {
  const sender = await counsellorReader();
  const text = 'are you there';
  const db = chatClient(sender);
  let id: string;
  try {
    id = await db.add('messages', newMessage(sender.uid, null, to, text));
  } finally {
    db.close();
  }
  const response = await fetch(`${urls.chat}/fcm/send`, {
    method: 'POST',
    headers: {
      authorization: `key=${DEV_FCM_SERVER_KEY}`,
      'content-type': 'application/json',
      'x-firebase-id-token': sender.idToken,
    },
    body: JSON.stringify({
      notification: { title: 'x', body: 'New message' },
      data: { data_title: 'x', message: id, userTo: sender.uid },
      to: token,
    }),
  });
  return response.status;
}

/** What a browser may hold beside the app's own keys: the wipe must take these too. */
async function addBrowserLeftovers(page: Page): Promise<void> {
  await page.evaluate(async () => {
    sessionStorage.setItem('draft', 'typed text');
    document.cookie = 'seen=1; path=/';
    const cache = await caches.open('pictures');
    await cache.put('/picture-of-a-chat', new Response('picture'));
  });
}

test.describe('forget me on this phone', () => {
  test('signs out, lets the push token go at the relay, and leaves the browser storage empty', async ({
    page,
  }, testInfo) => {
    const person = await registerByPhone(page, uniquePhone(testInfo));
    const token = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('fcmToken'))) ?? 'null',
    ) as string | null;
    expect(token).toMatch(/^web-/);
    await expect.poll(() => registeredPushToken(person.uid)).toBe(token);
    await addBrowserLeftovers(page);
    const before = await keptByBrowser(page);
    expect(before.localStorage).toEqual(
      expect.arrayContaining(['loginAuthUser', 'loginUser', 'fcmToken']),
    );
    expect(before.indexedDB.length).toBeGreaterThan(0);
    expect(before.sessionStorage).toEqual(['draft']);
    expect(before.cacheStorage).toEqual(['pictures']);
    expect(before.cookies).toEqual(['seen']);

    await forgetMe(page);
    await expect(page.locator('ion-toast', { hasText: FORGOTTEN })).toBeVisible();
    await expect(page).toHaveURL(/\/folder\/Inbox$/);
    await expect(page.locator('ion-menu ion-title')).toHaveText('');
    await expect.poll(() => keptByBrowser(page)).toEqual(NOTHING_KEPT);
    // and nothing writes it back a moment later
    await page.waitForTimeout(1500);
    expect(await keptByBrowser(page)).toEqual(NOTHING_KEPT);

    expect(await usersDoc(person.uid)).toMatchObject({ uid: person.uid, fcmToken: null });
    expect(await registeredPushToken(person.uid)).toBeNull();
    // nobody holds the token any more: the relay refuses the push
    expect(await pushTo(token!, person.uid)).toBe(403);

    // as on a first start: Counseling asks for a number again
    await activePage(page).locator('.tile-label', { hasText: 'Counseling' }).first().click();
    await expect(
      page.locator('ion-modal.register').getByRole('button', { name: 'Submit' }),
    ).toBeVisible();
  });

  test('offline, the phone forgets at once all the same, and is told a push may still come', async ({
    page,
    context,
  }, testInfo) => {
    // the push relay's connection goes through the test, which cuts it when the phone goes offline
    let relayDown = false;
    const relayConnections: WebSocketRoute[] = [];
    await page.routeWebSocket(/\/push$/, (socket) => {
      if (relayDown) return void socket.close();
      socket.connectToServer();
      relayConnections.push(socket);
    });
    const person = await registerByPhone(page, uniquePhone(testInfo));
    const token = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('fcmToken'))) ?? 'null',
    ) as string;
    await expect.poll(() => registeredPushToken(person.uid)).toBe(token);
    relayDown = true;
    for (const socket of relayConnections) await socket.close();
    await context.setOffline(true);
    await addBrowserLeftovers(page);

    await forgetMe(page);
    await expect(page.locator('ion-toast', { hasText: FORGOTTEN })).toContainText(
      'A message notice may still reach this phone until it has been online once.',
    );
    await expect(page).toHaveURL(/\/folder\/Inbox$/);
    await expect.poll(() => keptByBrowser(page)).toEqual(NOTHING_KEPT);
    await context.setOffline(false);
  });
});
