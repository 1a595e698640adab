// The conversation screen in Chromium on a cheap phone (4x CPU throttling, 390x844): from the tap
// on a chat-list row to the last message of a long conversation on screen, and the frame times
// while scrolling back through it (all of it up to 2,000 messages; the 3,000 frames' worth nearest
// the end beyond). Called by bench/chat.ts with its seeded stand-in.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocData } from '../contract/document-db';
import { CHATS } from '../contract/chat-summary';
import { DEFAULT_COUNSELLOR_NAME } from '../contract/team-queue';
import { buildInfoServer } from '../server/info/app';
import { portOf, serveStaticApp } from '../server/static-app';
import type { ChatServer } from '../server/chat/app';
import { REPO_ROOT } from '../server/repo-root';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, PHONE_CONTEXT, findChromium } from '../scripts/chromium';
import { BENCH_API_KEY as API_KEY, buildBenchApp } from './bench-build';
import { percentile } from './percentile';
import { type Account, signInWithPhone } from '../server/auth-emulator-accounts';

const OPENINGS = 3;
/** Up to this length the scroll goes all the way back to the first message. */
const SCROLL_WHOLE_UP_TO = 2_000;
/** Pixels scrolled per frame: a quick fling on a phone. */
const SCROLL_STEP_PX = 150;
const MAX_SCROLL_FRAMES = 3_000;
export const SCREEN_TARGETS = { tapToLastMessageMs: 800, scrollFrameMaxMs: 50 };
/**
 * Frame times are whole refresh intervals (16.7 ms), with a little jitter in the timestamps:
 * a frame of three intervals is 50 ms give or take a few tenths, and counts as within 50 ms.
 */
const FRAME_JITTER_MS = 1;

export interface ScreenFigures {
  screenConversationMessages: number;
  tapToLastMessageMs: number;
  tapToLastMessageMaxMs: number;
  scrollFrames: number;
  scrollFrameP95Ms: number;
  scrollFrameMaxMs: number;
  scrollFramesOver50Ms: number;
  /** Frames in which what was on screen moved by other than the distance scrolled. */
  scrollJumps: number;
  scrollReachedFirstMessage: boolean;
  screenTargetsMet: boolean;
}

export type PhoneSession = Account & { phoneNumber: string };

export async function phoneSession(authHost: string, phoneNumber: string): Promise<PhoneSession> {
  return { ...(await signInWithPhone(authHost, phoneNumber, API_KEY)), phoneNumber };
}

/** What the Auth SDK and the app keep on a phone after a confirmed sign-in. */
export function storedSignIn(session: PhoneSession): Record<string, string> {
  const now = Date.now();
  const authUser = {
    uid: session.uid,
    emailVerified: false,
    isAnonymous: false,
    phoneNumber: session.phoneNumber,
    providerData: [
      { providerId: 'phone', uid: session.phoneNumber, phoneNumber: session.phoneNumber },
    ],
    stsTokenManager: {
      refreshToken: session.refreshToken,
      accessToken: session.idToken,
      expirationTime: now + 3_000_000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  return {
    [`firebase:authUser:${API_KEY}:[DEFAULT]`]: JSON.stringify(authUser),
    loginAuthUser: JSON.stringify({ uid: session.uid, phoneNumber: session.phoneNumber }),
    loginUser: session.uid,
  };
}

/**
 * Seeds one conversation of its own, past the rules, with texts of a chat's usual lengths, and
 * its summary as the back end keeps it: a person's list shows an earlier conversation with a
 * counsellor from its summary, under the counsellor's display name.
 */
function seedConversation(
  server: ChatServer,
  reader: PhoneSession,
  partner: PhoneSession,
  partnerNumber: string,
  conversation: number,
): { firstId: string; lastId: string } {
  const changes: { collection: string; id: string; data: DocData }[] = [
    {
      collection: 'users',
      id: reader.uid,
      data: {
        uid: reader.uid,
        vardelUser: false,
        phoneNumber: reader.phoneNumber.slice(4),
        fcmToken: null,
      },
    },
    {
      collection: 'users',
      id: partner.uid,
      data: { uid: partner.uid, vardelUser: true, phoneNumber: partnerNumber, fcmToken: null },
    },
  ];
  const words =
    'we can talk about what happened whenever you are ready and nobody else reads this'.split(' ');
  let time = Date.UTC(2025, 0, 1);
  const firstId = 'ScreenBench000000000';
  let lastId = '';
  let last: DocData = {};
  for (let i = 0; i < conversation; i++) {
    time += 45_000;
    lastId = `ScreenBench${String(i).padStart(9, '0')}`;
    const length = 3 + ((i * 7) % 40);
    const text =
      Array.from({ length }, (_, w) => words[(i + w) % words.length]).join(' ') + ` (${i + 1})`;
    const [from, to] = i % 3 === 0 ? [reader.uid, partner.uid] : [partner.uid, reader.uid];
    last = { msg: text, from, to, createdAt: new Date(time), groupMsg: null };
    changes.push({ collection: 'messages', id: lastId, data: last });
  }
  const pair = [reader.uid, partner.uid].sort();
  changes.push({
    collection: CHATS,
    id: pair.join('_'),
    data: {
      participants: pair,
      lastAt: last['createdAt'] ?? null,
      lastFrom: last['from'] ?? null,
      lastText: last['msg'] ?? '',
      lastFile: null,
      lastId,
      unread: { [reader.uid]: 0, [partner.uid]: 0 },
    },
  });
  for (let i = 0; i < changes.length; i += 5000) server.database.commit(changes.slice(i, i + 5000));
  return { firstId, lastId };
}

/** Runs in the page: from the next touch on a chat row until the given message shows in the conversation. */
export const WATCH_TAP = `((lastId) => new Promise((resolve) => {
  let tappedAt = -1;
  document.addEventListener('pointerdown', (event) => {
    if (tappedAt < 0 && event.target.closest && event.target.closest('.chat-row')) tappedAt = event.timeStamp;
  }, { capture: true });
  const check = () => {
    const page = document.querySelector('app-chat-interface.ion-page:not(.ion-page-hidden)');
    const bubble = page && page.querySelector('[data-message-id="' + lastId + '"]');
    const scroller = page && page.querySelector('ion-content');
    if (tappedAt >= 0 && bubble && scroller) {
      const box = bubble.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      if (box.height > 0 && box.bottom > view.top && box.top < view.bottom) {
        // the frame that shows it
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt), 0));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}))`;

/** Runs in the page: scrolls the conversation up a step per frame until its first message is drawn and reached. */
const SCROLL_TO_TOP = `(async ({ step, maxFrames, firstId }) => {
  const page = document.querySelector('app-chat-interface.ion-page:not(.ion-page-hidden)');
  const scroller = await page.querySelector('ion-content').getScrollElement();
  const view = scroller.getBoundingClientRect();
  // The bubble at the middle of the screen, found by its layout (a hit test would cost a frame).
  let bubbles = [];
  let height = -1;
  const probe = () => {
    const middle = view.top + view.height / 2;
    // drawing earlier messages changes the height, folding the lowest ones away removes bubbles:
    // only then is the list of bubbles taken again
    const last = bubbles[bubbles.length - 1];
    if (scroller.scrollHeight !== height || !last || !last.isConnected) {
      height = scroller.scrollHeight;
      bubbles = [...page.querySelectorAll('.messages .bubble')];
    }
    let low = 0;
    let high = bubbles.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (bubbles[mid].getBoundingClientRect().bottom < middle) low = mid + 1;
      else high = mid;
    }
    const bubble = bubbles[low];
    return bubble ? { bubble, top: bubble.getBoundingClientRect().top } : null;
  };
  const frames = [];
  let jumps = 0;
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < maxFrames; i++) {
    const before = probe();
    const from = scroller.scrollTop;
    scroller.scrollTop = Math.max(0, from - step);
    const now = await new Promise((r) => requestAnimationFrame(r));
    frames.push(now - last);
    last = now;
    // what was on screen moved by exactly the distance scrolled, or the screen jumped
    const moved = scroller.scrollTop === 0 || !before ? null : before.bubble.getBoundingClientRect().top - before.top;
    if (moved !== null && Math.abs(moved - Math.min(step, from)) > 2) jumps++;
    if (scroller.scrollTop === 0 && page.querySelector('[data-message-id="' + firstId + '"]')) break;
  }
  return {
    frames,
    jumps,
    reached: scroller.scrollTop === 0 && !!page.querySelector('[data-message-id="' + firstId + '"]'),
    drawn: page.querySelectorAll('.messages .bubble').length,
  };
})`;

const round = (ms: number) => Math.round(ms * 10) / 10;

async function openConversation(page: Page, lastId: string): Promise<number> {
  const shown = page.evaluate(`${WATCH_TAP}(${JSON.stringify(lastId)})`) as Promise<number>;
  // a failure below is the one to report, not this watcher's end with the page
  shown.catch(() => undefined);
  // a person's earlier conversation with a counsellor, under the counsellor's display name
  const row = page.locator('app-chat-list .section.others .chat-row', {
    hasText: DEFAULT_COUNSELLOR_NAME,
  });
  await row.waitFor({ timeout: 60_000 });
  await row.tap();
  return shown;
}

export async function measureChatScreen(options: {
  server: ChatServer;
  authPort: number;
  chatPort: number;
  conversation: number;
}): Promise<ScreenFigures> {
  const CONVERSATION = options.conversation;
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const authHost = `127.0.0.1:${options.authPort}`;
  // The information server on a port the system chooses; the build then points at it.
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-screen-'));
  const infoServer = buildInfoServer({ port: 0, dataDir });
  await infoServer.listen({ port: 0, host: '127.0.0.1' });
  const info = `http://localhost:${portOf(infoServer.server)}`;
  // The reader is an ordinary person; the partner one of the counsellors the information server lists.
  const partnerNumber = '17123456';
  const reader = await phoneSession(authHost, '+97555000001');
  const partner = await phoneSession(authHost, `+975${partnerNumber}`);
  const { firstId, lastId } = seedConversation(
    options.server,
    reader,
    partner,
    partnerNumber,
    CONVERSATION,
  );

  const outputPath = join(REPO_ROOT, 'dist/bench-chat');
  buildBenchApp({ outputPath, info, chatPort: options.chatPort, authHost });

  const appServer = await serveStaticApp(join(outputPath, 'browser'), 0);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const app = `http://localhost:${portOf(appServer)}`;
    await page.goto(`${app}/folder/Inbox`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storedSignIn(reader));
    await page.goto(`${app}/folder/Inbox`);
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('app-folder .tile', { hasText: 'Counseling' }).first().tap();

    const openings: number[] = [];
    for (let run = 1; run <= OPENINGS; run++) {
      const ms = await openConversation(page, lastId);
      console.log(
        `opening ${run}: last of ${CONVERSATION} messages on screen ${round(ms)} ms after the tap`,
      );
      openings.push(ms);
      if (run < OPENINGS) {
        await page.locator('app-chat-interface ion-back-button').tap();
        await page.locator('app-chat-interface').waitFor({ state: 'detached', timeout: 30_000 });
      }
    }
    // Let the opening's own scroll settle before scrolling back.
    await page.waitForTimeout(500);
    const scrolled = (await page.evaluate(
      `${SCROLL_TO_TOP}(${JSON.stringify({ step: SCROLL_STEP_PX, maxFrames: MAX_SCROLL_FRAMES, firstId })})`,
    )) as { frames: number[]; jumps: number; reached: boolean; drawn: number };
    const frames = [...scrolled.frames].sort((a, b) => a - b);
    const maxFrame = frames[frames.length - 1];
    console.log(
      `scrolling back through ${CONVERSATION > SCROLL_WHOLE_UP_TO ? 'the end of ' : ''}${CONVERSATION} messages (${scrolled.drawn} drawn at the top): ${frames.length} frames, p95 ${round(percentile(frames, 95))} ms, max ${round(maxFrame)} ms, ${scrolled.jumps} jumps`,
    );
    await context.close();

    const sortedOpenings = [...openings].sort((a, b) => a - b);
    const tapMedian = percentile(sortedOpenings, 50);
    const tapMax = sortedOpenings[sortedOpenings.length - 1];
    const reached = scrolled.reached || CONVERSATION > SCROLL_WHOLE_UP_TO;
    return {
      screenConversationMessages: CONVERSATION,
      tapToLastMessageMs: round(tapMedian),
      tapToLastMessageMaxMs: round(tapMax),
      scrollFrames: frames.length,
      scrollFrameP95Ms: round(percentile(frames, 95)),
      scrollFrameMaxMs: round(maxFrame),
      scrollFramesOver50Ms: frames.filter(
        (f) => f > SCREEN_TARGETS.scrollFrameMaxMs + FRAME_JITTER_MS,
      ).length,
      scrollJumps: scrolled.jumps,
      scrollReachedFirstMessage: scrolled.reached,
      screenTargetsMet:
        tapMax < SCREEN_TARGETS.tapToLastMessageMs &&
        maxFrame <= SCREEN_TARGETS.scrollFrameMaxMs + FRAME_JITTER_MS &&
        reached &&
        scrolled.jumps === 0,
    };
  } finally {
    await browser.close();
    await new Promise((resolve) => appServer.close(resolve));
    await infoServer.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
