// The counsellor's inbox in Chromium on a cheap phone (4x CPU throttling, 390x844): from the tap
// on the home screen's "Counseling" tile to the chat list with its unread counts on screen, the
// bytes the chat back end sent the page until then, and from the tap on the newest conversation
// to its last message on screen. The person taps once the home screen has settled (its idle
// preloading done): the app's start-up is bench/startup.ts's. Called by bench/chat-inbox.ts with its seeded stand-in.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, PHONE_CONTEXT, findChromium } from '../scripts/chromium';
import { percentile } from './percentile';
import { PhoneSession, WATCH_TAP, storedSignIn } from './chat-screen';

const RUNS = 3;
export const INBOX_SCREEN_TARGETS = { tapToInboxMs: 1000, inboxTapToLastMessageMs: 800 };

export interface InboxScreenFigures {
  tapToInboxMs: number;
  tapToInboxMaxMs: number;
  inboxBytesToPage: number;
  inboxRowsDrawn: number;
  inboxTapToLastMessageMs: number;
  inboxTapToLastMessageMaxMs: number;
}

/** Runs in the page: until the chat list shows its rows with an unread count and no placeholder. */
const INBOX_SHOWN = `(() => {
  const page = document.querySelector('app-chat-list.ion-page:not(.ion-page-hidden)');
  if (!page || page.querySelector('.placeholder')) return false;
  const badge = page.querySelector('.section.others .chat-row .unread-badge');
  if (!badge) return false;
  const box = badge.getBoundingClientRect();
  return box.height > 0 && box.top < window.innerHeight;
})()`;

/** Runs in the page: from the next touch on the Counseling tile until the inbox shows. */
const WATCH_INBOX = `(() => new Promise((resolve) => {
  let tappedAt = -1;
  document.addEventListener('pointerdown', (event) => {
    if (tappedAt < 0 && event.target.closest && event.target.closest('.tile')) tappedAt = event.timeStamp;
  }, { capture: true });
  const check = () => {
    if (tappedAt >= 0 && ${INBOX_SHOWN}) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt), 0));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}))()`;

const round = (ms: number) => Math.round(ms * 10) / 10;

/** Preloading counts as settled once the page has fetched nothing for this long. */
const QUIET_MS = 1500;

/**
 * Until the home screen has settled: the screens' preloading has begun (its mark), and neither
 * a fetch nor a frame of the chat back end (the live queries the idle home starts) has come for
 * a while. A fixed wait fell short on a throttled phone's first visit, whose tap then timed the
 * start's own downloads.
 */
async function settled(page: Page, received: { bytes: number }): Promise<void> {
  let count = -1;
  let quietSince = Date.now();
  const until = Date.now() + 45_000;
  while (Date.now() < until) {
    const now = await page.evaluate(() => ({
      marked: performance.getEntriesByName('screens-preload').length > 0,
      fetched: performance.getEntriesByType('resource').length,
    }));
    const seen = now.fetched + received.bytes;
    if (seen !== count) {
      count = seen;
      quietSince = Date.now();
    }
    if (now.marked && Date.now() - quietSince >= QUIET_MS) return;
    await page.waitForTimeout(250);
  }
}

/** Waits for a figure from the page; a screenshot tells what stood there when it never came. */
async function within(page: Page, figure: Promise<number>, what: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not on screen within 60 s`)), 60_000);
  });
  try {
    return await Promise.race([figure, late]);
  } catch (error) {
    await page.screenshot({ path: 'dist/bench-inbox-failed.png' }).catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  const counter = { bytes: 0 };
  cdp.on('Network.webSocketFrameReceived', (event) => {
    counter.bytes += Buffer.byteLength(event.response.payloadData);
  });
  return counter;
}

export async function measureInboxScreen(options: {
  app: string;
  counsellor: PhoneSession;
  /** The newest conversation's last message: the first row of the list opens it. */
  newestLastId: string;
  label: string;
}): Promise<InboxScreenFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const signedIn = storedSignIn(options.counsellor);
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, signedIn);

    const taps: number[] = [];
    const openings: number[] = [];
    let bytes = 0;
    let drawn = 0;
    for (let run = 1; run <= RUNS; run++) {
      const page = await context.newPage();
      const counter = await throttled(page);
      await page.goto(`${options.app}/folder/Inbox`);
      await page.locator('.splash').waitFor({ state: 'detached', timeout: 60_000 });
      // a person looks at the home screen first; the other screens load meanwhile
      await page.waitForTimeout(3000);
      await settled(page, counter);
      const shown = page.evaluate(WATCH_INBOX) as Promise<number>;
      shown.catch(() => undefined);
      await page.locator('app-folder .tile', { hasText: 'Counseling' }).first().tap();
      const ms = await within(page, shown, 'the inbox');
      taps.push(ms);
      bytes = Math.max(bytes, counter.bytes);
      drawn = await page.locator('app-chat-list .chat-row').count();
      console.log(
        `${options.label} run ${run}: inbox with unread counts ${round(ms)} ms after the tap; ${counter.bytes} bytes from the chat back end so far; ${drawn} rows drawn`,
      );

      const opened = page.evaluate(
        `${WATCH_TAP}(${JSON.stringify(options.newestLastId)})`,
      ) as Promise<number>;
      opened.catch(() => undefined);
      await page.locator('app-chat-list .section.others .chat-row').first().tap();
      const openMs = await within(page, opened, 'the conversation');
      openings.push(openMs);
      console.log(
        `${options.label} run ${run}: newest conversation's last message ${round(openMs)} ms after the tap`,
      );
      await page.close();
    }

    await context.close();

    const sortedTaps = [...taps].sort((a, b) => a - b);
    const sortedOpenings = [...openings].sort((a, b) => a - b);
    return {
      tapToInboxMs: round(percentile(sortedTaps, 50)),
      tapToInboxMaxMs: round(sortedTaps[sortedTaps.length - 1]),
      inboxBytesToPage: bytes,
      inboxRowsDrawn: drawn,
      inboxTapToLastMessageMs: round(percentile(sortedOpenings, 50)),
      inboxTapToLastMessageMaxMs: round(sortedOpenings[sortedOpenings.length - 1]),
    };
  } finally {
    await browser.close();
  }
}
