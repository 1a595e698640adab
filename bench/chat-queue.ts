// The counselling team's queue at scale: a counsellor's chat list in Chromium at 4x CPU with
// 1,000 conversations waiting, from the tap on the home screen's "Counseling" tile to the
// "Waiting" section on screen with its oldest conversation first. Called by bench/chat.ts.
import { chromium } from '@playwright/test';
import type { DocData } from '../contract/document-db';
import { TEAM_CHATS, TEAM_ID } from '../contract/team-queue';
import type { RunningAuthEmulator } from '../server/auth-emulator';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, PHONE_CONTEXT, findChromium } from '../scripts/chromium';
import { phoneSession, storedSignIn } from './chat-screen';
import { startBenchApp } from './chat-inbox';
import { percentile } from './percentile';
import { counsellorOnFreshServer } from './counsellor-role';

export const QUEUE_TARGETS = { queueOnScreenMs: 1000 };
const COUNSELLOR_PHONE = '+97577345679';
const RUNS = 3;
const round = (ms: number) => Math.round(ms * 10) / 10;
const person = (i: number) => `QueuePerson${String(i).padStart(17, '0')}`;

/** Runs in the page: from the next touch on a tile until the oldest waiting row is on screen. */
const WATCH_QUEUE = (oldest: string, count: number) => `(() => new Promise((resolve) => {
  let tappedAt = -1;
  document.addEventListener('pointerdown', (event) => {
    if (tappedAt < 0 && event.target.closest && event.target.closest('.tile')) tappedAt = event.timeStamp;
  }, { capture: true });
  const check = () => {
    const waiting = document.querySelector('app-chat-list.ion-page:not(.ion-page-hidden) .section.queue[data-section="waiting"]');
    const title = waiting && waiting.querySelector('.section-title');
    const first = waiting && waiting.querySelector('.queue-row');
    if (tappedAt >= 0 && title && title.textContent.includes('(${count})') && first && first.textContent.includes(${JSON.stringify(oldest)})) {
      const box = first.getBoundingClientRect();
      if (box.height > 0 && box.top < window.innerHeight) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt), 0));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}))()`;

/** `--queue=N` (waiting conversations, 1,000 by default) or `--queue=off`. */
export function parseQueue(argv: string[]): number | null {
  const given = argv.find((a) => a.startsWith('--queue='))?.slice('--queue='.length);
  if (given === 'off') return null;
  const waiting = Number((given ?? '1000').replace(/_/g, ''));
  if (!Number.isInteger(waiting) || waiting < 1)
    throw new Error(`--queue must be a whole number or "off", not "${given}"`);
  return waiting;
}

export async function measureQueue(
  emulator: RunningAuthEmulator,
  waiting: number,
): Promise<Record<string, number | boolean>> {
  console.log(`--- queue: a counsellor, ${waiting} conversations waiting`);
  const { server, counsellor, close } = await counsellorOnFreshServer(
    emulator,
    'queue',
    COUNSELLOR_PHONE,
  );
  try {
    const start = Date.UTC(2026, 0, 5, 8, 0);
    const changes: { collection: string; id: string; data: DocData }[] = [
      {
        collection: 'users',
        id: counsellor.uid,
        data: { uid: counsellor.uid, vardelUser: true, phoneNumber: '77345679', fcmToken: null },
      },
    ];
    for (let i = 0; i < waiting; i++) {
      const uid = person(i);
      const at = new Date(start + i * 1000);
      const message = `QueueMsg${String(i).padStart(12, '0')}`;
      changes.push(
        {
          collection: 'users',
          id: uid,
          data: {
            uid,
            vardelUser: false,
            phoneNumber: `16${String(i).padStart(6, '0')}`,
            fcmToken: null,
          },
        },
        {
          collection: 'messages',
          id: message,
          data: {
            msg: `help ${i}`,
            from: uid,
            to: TEAM_ID,
            createdAt: at,
            groupMsg: null,
            team: uid,
          },
        },
        {
          collection: TEAM_CHATS,
          id: uid,
          data: {
            person: uid,
            state: 'waiting',
            holder: null,
            waitingSince: at,
            lastAt: at,
            lastText: `help ${i}`,
            lastPersonId: message,
            seenId: null,
            closedAt: null,
          },
        },
      );
    }
    for (let i = 0; i < changes.length; i += 5000)
      server.database.commit(changes.slice(i, i + 5000));

    const session = await phoneSession(emulator.host, COUNSELLOR_PHONE);
    const app = await startBenchApp(emulator, server, 'dist/bench-queue');
    const executablePath = findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const times: number[] = [];
    let drawn = 0;
    try {
      const context = await browser.newContext(PHONE_CONTEXT);
      const signedIn = storedSignIn(session);
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, signedIn);
      for (let run = 1; run <= RUNS; run++) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${app.url}/folder/Inbox`);
        await page.locator('.splash').waitFor({ state: 'detached', timeout: 60_000 });
        // the counsellor looks at the home screen first, while the screens' code loads in the
        // background (the start-up is bench/startup.ts's): the figure is the queue's own
        await page.waitForTimeout(9000);
        const shown = page.evaluate(WATCH_QUEUE('help 0', waiting)) as Promise<number>;
        shown.catch(() => undefined);
        await page.locator('app-folder .tile', { hasText: 'Counseling' }).first().tap();
        const ms = await Promise.race([
          shown,
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('the queue: not on screen within 60 s')), 60_000),
          ),
        ]);
        times.push(ms);
        drawn = await page.locator('app-chat-list .queue-row').count();
        console.log(
          `Queue of ${waiting} waiting, run ${run}: on screen ${round(ms)} ms after the tap; ${drawn} rows drawn`,
        );
        await page.close();
      }
    } finally {
      await browser.close();
      await app.close();
    }
    const median = percentile(
      [...times].sort((a, b) => a - b),
      50,
    );
    const max = Math.max(...times);
    console.log(
      `A queue of ${waiting} waiting conversations on a counsellor's screen: ${round(median)} ms median, ${round(max)} ms slowest, at 4x CPU (target ${QUEUE_TARGETS.queueOnScreenMs} ms)`,
    );
    return {
      queueWaiting: waiting,
      queueOnScreenMs: round(median),
      queueOnScreenMaxMs: round(max),
      queueRowsDrawn: drawn,
      queueTargetsMet: max < QUEUE_TARGETS.queueOnScreenMs,
    };
  } finally {
    await close();
  }
}
