// `npm run bench:startup`: how the app starts on a cheap phone on a slow network.
// Builds for production, serves the build compressed, and loads /folder/Inbox five times in fresh
// Chromium contexts with 4x CPU throttling and a slow-4G profile at 390x844.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildInfoServer } from '../server/info/app';
import { portOf, serveStaticApp } from '../server/static-app';
import { REPO_ROOT } from '../server/repo-root';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { buildBenchApp } from './bench-build';

const RUNS = 5;
const SLOW_4G = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

interface RunFigures {
  fcpMs: number;
  homeReadyMs: number;
  splashEndMs: number;
  initialJsTransferKB: number;
  jsTransferKB: number;
  cssTransferKB: number;
  jsHeapMB: number;
}

/**
 * Records, inside the page, when the home screen is ready (tiles in place, first slide decoded) and
 * when the splash ends, both from the root component's creation. Plain text: tsx would otherwise
 * add helpers to a function that do not exist in the page.
 */
const WATCH_HOME_READY = `(() => {
  const state = { homeReadyMs: -1, splashEndMs: -1 };
  window.benchState = state;
  const since = () => {
    const mark = performance.getEntriesByName('app-root-created')[0];
    return mark ? performance.now() - mark.startTime : -1;
  };
  let deciding = false;
  const check = () => {
    if (state.splashEndMs < 0 && performance.getEntriesByName('app-root-created').length && !document.querySelector('.splash')) {
      state.splashEndMs = since();
    }
    const home = document.querySelector('app-folder');
    const picture = home && home.querySelector('swiper-slide img');
    if (state.homeReadyMs < 0 && !deciding && home && home.querySelector('.tile') && picture && picture.complete && picture.naturalWidth > 0) {
      deciding = true;
      picture.decode().then(() => { state.homeReadyMs = since(); }, () => { deciding = false; });
    }
    if (state.homeReadyMs < 0 || state.splashEndMs < 0) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(
  page: Page,
  cdp: CDPSession,
  url: string,
  initialFiles: Set<string>,
): Promise<RunFigures> {
  const bytes = { js: 0, css: 0, initialJs: 0 };
  const kinds = new Map<string, { type: string; url: string }>();
  cdp.on('Network.responseReceived', (event) =>
    kinds.set(event.requestId, { type: event.type, url: event.response.url }),
  );
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId);
    if (!kind) return;
    if (kind.type === 'Script') {
      bytes.js += event.encodedDataLength;
      if (initialFiles.has(new URL(kind.url).pathname.slice(1)))
        bytes.initialJs += event.encodedDataLength;
    }
    if (kind.type === 'Stylesheet') bytes.css += event.encodedDataLength;
  });
  await page.addInitScript({ content: WATCH_HOME_READY });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { benchState?: { homeReadyMs: number; splashEndMs: number } })
        .benchState;
      return s !== undefined && s.homeReadyMs >= 0 && s.splashEndMs >= 0;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  // What the phone had to fetch to show the home screen; the other screens preload after the splash.
  const fetched = { ...bytes };
  await page.waitForLoadState('networkidle');
  const inPage = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const s = (window as unknown as { benchState: { homeReadyMs: number; splashEndMs: number } })
      .benchState;
    return { fcpMs: fcp ? fcp.startTime : -1, ...s };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const kb = (n: number) => Math.round(n / 102.4) / 10;
  return {
    fcpMs: Math.round(inPage.fcpMs),
    homeReadyMs: Math.round(inPage.homeReadyMs),
    splashEndMs: Math.round(inPage.splashEndMs),
    initialJsTransferKB: kb(fetched.initialJs),
    jsTransferKB: kb(fetched.js),
    cssTransferKB: kb(fetched.css),
    jsHeapMB: Math.round(heap.usedSize / 104857.6) / 10,
  };
}

/** The app's own start-up scripts; the home screen's preloaded chunks are counted with the rest. */
function initialScripts(indexHtml: string): Set<string> {
  const files = new Set<string>();
  for (const match of indexHtml.matchAll(/<(?:script|link)([^>]+)>/g)) {
    const attributes = match[1];
    const file = /(?:src|href)="([^"]+\.js)"/.exec(attributes)?.[1];
    if (file && !attributes.includes('data-home-chunk')) files.add(file);
  }
  return files;
}

function summary(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  // The information server on a port the system chooses; the build then points at it.
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-'));
  const infoServer = buildInfoServer({ port: 0, dataDir });
  await infoServer.listen({ port: 0, host: '127.0.0.1' });
  const info = `http://localhost:${portOf(infoServer.server)}`;
  const outputPath = join(REPO_ROOT, 'dist/bench');
  // The start never reaches chat: its addresses are the development ones.
  buildBenchApp({ outputPath, info, chatPort: 8102, authHost: '127.0.0.1:9099' });
  const root = join(outputPath, 'browser');
  const initialFiles = initialScripts(readFileSync(join(root, 'index.html'), 'utf8'));

  const appServer = await serveStaticApp(root, 0);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const runs: RunFigures[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const figures = await measure(
        page,
        cdp,
        `http://localhost:${portOf(appServer)}/folder/Inbox`,
        initialFiles,
      );
      console.log(`run ${run}: ${JSON.stringify(figures)}`);
      runs.push(figures);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => appServer.close(resolve));
    await infoServer.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const keys = Object.keys(runs[0]) as (keyof RunFigures)[];
  const result: Record<string, number | boolean> = { runs: RUNS };
  for (const key of keys) {
    const { median, min, max } = summary(runs.map((r) => r[key]));
    console.log(`${key.padEnd(20)} median ${median}  range ${min}–${max}`);
    result[key] = median;
    result[`${key}Min`] = min;
    result[`${key}Max`] = max;
  }
  result['fcpWithin4000Ms'] = runs.every((r) => r.fcpMs <= 4000);
  result['homeReadyBeforeSplashEndEveryRun'] = runs.every((r) => r.homeReadyMs < r.splashEndMs);
  result['initialJsWithin230KB'] = runs.every((r) => r.initialJsTransferKB <= 230);
  console.log(JSON.stringify(result));
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
