import { DEFAULT_COUNSELLOR_NAME } from '../contract/team-queue';
import { Page } from '@playwright/test';
import { newMessage } from '../contract/chat-records';
import {
  CALLING_CODE,
  ChatPerson,
  chatClient,
  chatRow,
  closeAll,
  conversation,
  newPerson,
  openChatList,
  counsellorReader,
  phoneAccount,
  uniquePhone,
} from './chat-support';
import { TEST_COUNSELLORS } from './counsellors';
import { activePage, expect, test } from './fixtures';

// the newest are read first, then earlier pages as the person scrolls back: several of them
const COUNT = 700;
const text = (i: number) => `Message number ${i + 1} of the long talk`;

interface Scrolled {
  /** Frames in which what was on screen moved by other than the distance scrolled. */
  jumps: number;
  /** Frames in which the drawn messages were not one run of consecutive messages in order. */
  outOfOrder: number;
  /** Numbers of the messages that were on screen. */
  seen: number[];
}

/** Scrolls the conversation by `step` px a frame until it stays at an end. */
async function scrollThrough(page: Page, step: number): Promise<Scrolled> {
  return page.evaluate(async (step) => {
    const screen = document.querySelector('app-chat-interface.ion-page:not(.ion-page-hidden)')!;
    const scroller = await (
      screen.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      }
    ).getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const seen = new Set<number>();
    const numberOf = (b: Element) => Number(/number (\d+) of/.exec(b.textContent ?? '')?.[1]);
    let jumps = 0;
    let outOfOrder = 0;
    for (let i = 0; i < 2000; i++) {
      const view = scroller.getBoundingClientRect();
      const bubbles = [...screen.querySelectorAll<HTMLElement>('.messages .bubble')];
      const numbers = bubbles.map(numberOf);
      if (numbers.some((n, k) => k > 0 && n !== numbers[k - 1] + 1)) outOfOrder++;
      const onScreen = bubbles.filter((b) => {
        const box = b.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      for (const b of onScreen) seen.add(numberOf(b));
      const anchor = onScreen[Math.floor(onScreen.length / 2)];
      const before = anchor?.getBoundingClientRect().top;
      const from = scroller.scrollTop;
      const max = scroller.scrollHeight - scroller.clientHeight;
      const to = Math.min(max, Math.max(0, from + step));
      if (to === from) {
        // at an end: wait a few frames for what is still to be drawn there
        let grew = false;
        for (let w = 0; w < 10 && !grew; w++) {
          await frame();
          grew =
            scroller.scrollTop !== from || scroller.scrollHeight - scroller.clientHeight !== max;
        }
        if (!grew) break;
        continue;
      }
      scroller.scrollTop = to;
      await frame();
      if (anchor && before !== undefined) {
        // a message on screen drawn again, or gone, is a jump too: the screen was redrawn or thrown elsewhere
        const moved = anchor.isConnected ? before - anchor.getBoundingClientRect().top : NaN;
        if (!(Math.abs(moved - (to - from)) <= 2)) jumps++;
      }
    }
    return { jumps, outOfOrder, seen: [...seen] };
  }, step);
}

/** The counsellor of this number registered, and `count` messages between them and the reader. */
async function longTalk(reader: ChatPerson, partnerPhone: string, count: number) {
  const partner = await counsellorReader(partnerPhone);
  const readerDb = chatClient(await phoneAccount(reader.phone));
  const partnerDb = chatClient(partner);
  await partnerDb.set('users', partner.uid, {
    uid: partner.uid,
    vardelUser: true,
    phoneNumber: partnerPhone,
    callingCode: CALLING_CODE.slice(1),
    fcmToken: null,
  });
  for (let i = 0; i < count; i++) {
    const [db, from, to] =
      i % 3 === 0 ? [readerDb, reader.uid, partner.uid] : [partnerDb, partner.uid, reader.uid];
    await db.add('messages', newMessage(from, null, to, text(i)));
  }
  return { readerDb, partnerDb };
}

test('a long conversation scrolls back to its first message and down again to its last, in order, in place', async ({
  browser,
}, testInfo) => {
  testInfo.setTimeout(120_000);
  const reader = await newPerson(browser, testInfo, uniquePhone(testInfo));
  // A person talks with the counsellors: the partner is one no other test talks with.
  const partnerPhone = TEST_COUNSELLORS.longConversation;
  const { readerDb, partnerDb } = await longTalk(reader, partnerPhone, COUNT);
  try {
    await chatRow(activePage(reader.page), 'others', DEFAULT_COUNSELLOR_NAME).click();
    const chat = conversation(reader.page);
    const bubbles = chat.locator('.messages .bubble');
    await expect(
      chat.locator('.text', { hasText: new RegExp(`^${text(COUNT - 1)}$`) }),
    ).toBeVisible();

    // the screen's own scroll to the end is over before the person scrolls
    await expect
      .poll(() =>
        chat
          .locator('ion-content')
          .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
            const el = await content.getScrollElement();
            const before = el.scrollTop;
            await new Promise((resolve) => setTimeout(resolve, 300));
            return el.scrollTop === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          }),
      )
      .toBe(true);
    const up = await scrollThrough(reader.page, -150);
    await expect(chat.locator('.text', { hasText: new RegExp(`^${text(0)}$`) })).toBeVisible();
    // only the part near the screen is drawn
    expect(await bubbles.count()).toBeLessThan(COUNT / 2);
    const down = await scrollThrough(reader.page, 150);
    await expect(
      chat.locator('.text', { hasText: new RegExp(`^${text(COUNT - 1)}$`) }),
    ).toBeVisible();

    expect([up.jumps, down.jumps]).toEqual([0, 0]);
    expect([up.outOfOrder, down.outOfOrder]).toEqual([0, 0]);
    // every message was on screen on the way up and again on the way down
    const all = Array.from({ length: COUNT }, (_, i) => i + 1);
    expect([...up.seen].sort((a, b) => a - b)).toEqual(all);
    expect([...down.seen].sort((a, b) => a - b)).toEqual(all);
  } finally {
    readerDb.close();
    partnerDb.close();
    await closeAll(reader);
  }
});

test('an earlier page that is slow says so, one that fails says so and comes on "Try again"', async ({
  browser,
}, testInfo) => {
  testInfo.setTimeout(90_000);
  const count = 120;
  const reader = await newPerson(browser, testInfo, uniquePhone(testInfo));
  const partnerPhone = TEST_COUNSELLORS.earlierPages;
  const { readerDb, partnerDb } = await longTalk(reader, partnerPhone, count);
  try {
    // The database connection of the app goes through here: a query for the page before a
    // message (a cursor and a limit) is held, then refused, then let through.
    let pages: 'hold' | 'refuse' | 'pass' = 'hold';
    const held: { target: number }[] = [];
    const refuse = (socket: { send(message: string): void }, target: number) =>
      socket.send(
        JSON.stringify({ t: 'listen-error', target, code: 'unavailable', message: 'no network' }),
      );
    let app: { send(message: string): void } | null = null;
    await reader.context.routeWebSocket(/\/db$/, (socket) => {
      app = socket;
      const server = socket.connectToServer();
      socket.onMessage((raw) => {
        const message = JSON.parse(String(raw)) as {
          t: string;
          target: number;
          query?: { startAfter?: unknown; limit?: number; orderBy?: { direction?: string } };
        };
        const earlierPage =
          message.t === 'listen' &&
          message.query?.startAfter !== undefined &&
          message.query.orderBy?.direction === 'desc';
        if (earlierPage && pages === 'hold') held.push({ target: message.target });
        else if (earlierPage && pages === 'refuse') refuse(socket, message.target);
        else server.send(raw);
      });
    });
    // a new start of the app, so that its connection goes through the route
    await chatRow(await openChatList(reader), 'others', DEFAULT_COUNSELLOR_NAME).click();
    const chat = conversation(reader.page);
    await expect(chat.locator('.text', { hasText: text(count - 1) })).toBeVisible();

    const toTop = () =>
      chat
        .locator('ion-content')
        .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          const el = await content.getScrollElement();
          for (let i = 0; i < 60; i++) {
            el.scrollTop = 0;
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
        });
    const note = chat.locator('.earlier-note');
    await toTop();
    await expect(note).toHaveText('Loading earlier messages…');
    await expect(note).toHaveAttribute('role', 'status');
    await reader.page.screenshot({ path: testInfo.outputPath('earlier-loading.png') });

    // the held page fails: the messages on show stay, and the note offers to try again
    pages = 'refuse';
    for (const { target } of held) refuse(app!, target);
    await expect(note).toContainText('Earlier messages could not be loaded.');
    await expect(chat.locator('.text', { hasText: text(count - 1) })).toHaveCount(1);
    await reader.page.screenshot({ path: testInfo.outputPath('earlier-failed.png') });

    pages = 'pass';
    await note.getByRole('button', { name: 'Try again' }).click();
    await toTop();
    await expect(chat.locator('.text', { hasText: new RegExp(`^${text(0)}$`) })).toBeVisible();
    await expect(note).toHaveCount(0);
  } finally {
    readerDb.close();
    partnerDb.close();
    await closeAll(reader);
  }
});
