// `npm run bench:startup [-- --runs=N]`: how the app starts on a cheap phone, from navigation start.
// Builds the app for production and Ionic's blank starter (bench/blank-app), serves both
// compressed, and loads each in fresh Chromium contexts at 390x844 with 4x CPU throttling, in two
// profiles: the phone (the files local, as in the native shell) and the web (slow 4G). Runs are
// interleaved, so that both apps meet the same load on the machine. A third figure is the app's
// second visit on the web: loaded once, it starts again on slow 4G with its files from the service
// worker, the home screen's lists from the phone's store and the pictures from the browser's cache.
// Nothing of chat may go on the wire before the home screen is usable and the person has left it
// alone: each run counts the requests and WebSockets to the chat's and sign-in's back ends until
// then (they listen nowhere here, so a request would fail, but it would still be counted).
// The last line is one JSON object with every figure (medians, with their ranges) and a flag per target.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildInfoServer } from '../server/info/app';
import { portOf, serveStaticApp } from '../server/static-app';
import { REPO_ROOT } from '../server/repo-root';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, PHONE_CONTEXT, findChromium } from '../scripts/chromium';
import { buildBenchApp } from './bench-build';
import { AppKind, InPageState, watchScript } from './startup-watch';

const MIN_RUNS = 5;
const SLOW_4G = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const PROFILES = {
  phone: { cpu: 4, network: null },
  web: { cpu: 4, network: SLOW_4G },
} as const;
type Profile = keyof typeof PROFILES;
const TARGETS = {
  webUsableMs: 4000,
  webSecondVisitUsableMs: 1200,
  webUsableVsBlank: 1.3,
  phoneUsableMs: 1500,
  jsUntilUsableKB: 260,
};
/** The stricter targets, flagged on their own: the targets above stay as they are. */
const STRICT_TARGETS = {
  phoneUsableVsBlank: 1.25,
  phoneUsableMs: 1500,
  webUsableVsBlank: 0.9,
};
/** Preloading counts as settled once nothing has been on the wire for this long. */
const QUIET_MS = 1500;
const SETTLE_TIMEOUT_MS = 45_000;

interface RunFigures {
  usableMs: number;
  fcpMs: number;
  appFirstPaintMs: number;
  screenFirstPaintMs: number;
  lcpMs: number;
  jsUntilUsableKB: number;
  scriptsUntilUsable: number;
  requestsUntilUsable: number;
  jsTotalKB: number;
  requestsTotal: number;
  jsHeapMB: number;
  /** Requests and WebSockets to the chat's or the sign-in's back ends by `usableMs`. */
  chatRequestsUntilUsable: number;
  /** The same, until the person has left the started app alone (`startupIdle` opens). */
  chatRequestsUntilIdle: number;
}

/** A returning person who has used the chat: the record the app keeps of their sign-in. */
const STORED_CHAT_USER = JSON.stringify({ uid: 'bench-person', phoneNumber: '+97517000001' });

function runsWanted(): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='));
  const runs = Number(arg?.slice('--runs='.length) ?? MIN_RUNS);
  if (!Number.isInteger(runs) || runs < MIN_RUNS)
    throw new Error(`--runs must be a whole number of at least ${MIN_RUNS}`);
  return runs;
}

/** A port nothing listens on: the start must not reach chat, and never the development back ends. */
function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function buildBlankApp(outputPath: string): void {
  const result = spawnSync(
    join(REPO_ROOT, 'node_modules/.bin/ng'),
    ['build', '--output-path', outputPath],
    {
      cwd: join(REPO_ROOT, 'bench/blank-app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  if (result.status !== 0)
    throw new Error(`the blank app's build failed (exit code ${result.status})`);
}

/** Counts what is on the wire, so that the end of the preloading can be told. */
function trackWire(
  cdp: CDPSession,
  chatHosts: readonly string[],
): {
  quietFor(): number;
  bytes: { js: number };
  requests: () => number;
  /** When (ms since the epoch) each request or WebSocket to a chat host started. */
  chatStarts: number[];
} {
  const inFlight = new Set<string>();
  const scripts = new Set<string>();
  let lastActivity = performance.now();
  let requests = 0;
  const bytes = { js: 0 };
  const chatStarts: number[] = [];
  const toChat = (url: string) => {
    try {
      return chatHosts.includes(new URL(url).host);
    } catch {
      return false;
    }
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    inFlight.add(event.requestId);
    requests++;
    lastActivity = performance.now();
    if (toChat(event.request.url)) chatStarts.push(event.wallTime * 1000);
  });
  // told before the socket's handshake, which a back end that listens nowhere never answers
  cdp.on('Network.webSocketCreated', (event) => {
    if (toChat(event.url)) chatStarts.push(Date.now());
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  const done = (requestId: string) => {
    inFlight.delete(requestId);
    lastActivity = performance.now();
  };
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) bytes.js += event.encodedDataLength;
    done(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => done(event.requestId));
  return {
    quietFor: () => (inFlight.size ? 0 : performance.now() - lastActivity),
    bytes,
    requests: () => requests,
    chatStarts,
  };
}

/** Asks once for every file, so that the server's first compression of each is not measured. */
async function warmUp(root: string, base: string): Promise<void> {
  const files = readdirSync(root, { recursive: true, withFileTypes: true }).filter((f) =>
    f.isFile(),
  );
  for (const file of files) {
    const path = join(file.parentPath, file.name).slice(root.length);
    await (await fetch(base + path, { headers: { 'accept-encoding': 'br' } })).arrayBuffer();
  }
}

/** Waits until the service worker holds every file of the app and the store the home screen's lists. */
async function waitForKeptStart(page: Page): Promise<void> {
  const kept = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json?ngsw-cache-bust=1')).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const files = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (!name) return false;
      const cache = await caches.open(name);
      for (const file of files) if (!(await cache.match(file))) return false;
      const lists = await new Promise<number>((resolve) => {
        const request = indexedDB.open('vardel-library');
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('answers')) return resolve((db.close(), 0));
          const count = db.transaction('answers').objectStore('answers').count();
          count.onsuccess = () => resolve((db.close(), count.result));
        };
      });
      return lists >= 2;
    });
  const start = performance.now();
  while (!(await kept())) {
    if (performance.now() - start > SETTLE_TIMEOUT_MS)
      throw new Error('the service worker and the store did not keep the start in time');
    await page.waitForTimeout(250);
  }
}

async function measureOnce(
  browser: Browser,
  url: string,
  kind: AppKind,
  profile: Profile,
  chatHosts: readonly string[],
  secondVisit = false,
): Promise<RunFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (secondVisit) {
      // the first visit, unthrottled; a returning person's browser keeps its HTTP cache too
      await page.addInitScript(
        (user) => localStorage.setItem('loginAuthUser', user),
        STORED_CHAT_USER,
      );
      await page.goto(url);
      await waitForKeptStart(page);
    } else {
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    const { network, cpu } = PROFILES[profile];
    if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const wire = trackWire(cdp, chatHosts);
    await page.addInitScript({ content: watchScript(kind) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { benchState: InPageState }).benchState.usableMs >= 0,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    // Preloading waits for the person's first seconds of idle: wait for it to start, then to end.
    const settleStart = performance.now();
    const preloadMark = kind === 'vardel';
    while (performance.now() - settleStart < SETTLE_TIMEOUT_MS) {
      const marked =
        !preloadMark ||
        (await page.evaluate(() => performance.getEntriesByName('screens-preload').length > 0));
      if (marked && wire.quietFor() >= QUIET_MS) break;
      await page.waitForTimeout(250);
    }
    const state = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const idle = performance.getEntriesByName('startup-idle')[0];
      return {
        fcpMs: fcp ? fcp.startTime : -1,
        timeOrigin: performance.timeOrigin,
        idleMs: idle ? idle.startTime : Infinity,
        ...(window as unknown as { benchState: InPageState }).benchState,
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const kb = (n: number) => Math.round(n / 102.4) / 10;
    return {
      usableMs: Math.round(state.usableMs),
      fcpMs: Math.round(state.fcpMs),
      appFirstPaintMs: Math.round(state.appFirstPaintMs),
      screenFirstPaintMs: Math.round(state.screenFirstPaintMs),
      lcpMs: Math.round(state.lcpMs),
      jsUntilUsableKB: kb(state.jsUntilUsableBytes),
      scriptsUntilUsable: state.scriptsUntilUsable,
      requestsUntilUsable: state.requestsUntilUsable,
      jsTotalKB: kb(wire.bytes.js),
      requestsTotal: wire.requests(),
      jsHeapMB: Math.round(heap.usedSize / 104857.6) / 10,
      chatRequestsUntilUsable: chatStartsWithin(wire.chatStarts, state.timeOrigin, state.usableMs),
      chatRequestsUntilIdle: chatStartsWithin(wire.chatStarts, state.timeOrigin, state.idleMs),
    };
  } finally {
    await context.close();
  }
}

/** This page's own: on a second visit, the first page is still there while the next one starts. */
function chatStartsWithin(starts: number[], timeOrigin: number, untilMs: number): number {
  return starts.filter((at) => at >= timeOrigin && at <= timeOrigin + untilMs).length;
}

type Summary = Record<string, number | [number, number]>;

function summarise(runs: RunFigures[]): Summary {
  const out: Summary = {};
  for (const key of Object.keys(runs[0]) as (keyof RunFigures)[]) {
    const sorted = runs.map((r) => r[key]).sort((a, b) => a - b);
    out[key] = sorted[Math.floor(sorted.length / 2)];
    out[`${key}Range`] = [sorted[0], sorted[sorted.length - 1]];
  }
  return out;
}

async function main(): Promise<void> {
  const runs = runsWanted();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);

  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-'));
  const infoServer = buildInfoServer({ port: 0, dataDir });
  await infoServer.listen({ port: 0, host: '127.0.0.1' });
  const info = `http://localhost:${portOf(infoServer.server)}`;
  const appPath = join(REPO_ROOT, 'dist/bench');
  const blankPath = join(REPO_ROOT, 'dist/bench-blank');
  let browser: Browser | null = null;
  const servers: Server[] = [];
  const chatPort = await unusedPort();
  const authHost = `127.0.0.1:${await unusedPort()}`;
  try {
    buildBenchApp({
      outputPath: appPath,
      info,
      chatPort,
      authHost,
    });
    buildBlankApp(blankPath);
    const appServer = await serveStaticApp(join(appPath, 'browser'), 0);
    const blankServer = await serveStaticApp(join(blankPath, 'browser'), 0);
    servers.push(appServer, blankServer);
    await warmUp(join(appPath, 'browser'), `http://localhost:${portOf(appServer)}`);
    await warmUp(join(blankPath, 'browser'), `http://localhost:${portOf(blankServer)}`);
    const chatHosts = [`localhost:${chatPort}`, `127.0.0.1:${chatPort}`, authHost];
    const urls: Record<AppKind, string> = {
      vardel: `http://localhost:${portOf(appServer)}/folder/Inbox`,
      blank: `http://localhost:${portOf(blankServer)}/`,
    };
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const figures: Record<AppKind, Record<Profile, RunFigures[]>> = {
      vardel: { phone: [], web: [] },
      blank: { phone: [], web: [] },
    };
    const secondVisits: RunFigures[] = [];
    for (let run = 1; run <= runs; run++) {
      for (const profile of ['web', 'phone'] as const) {
        for (const kind of ['vardel', 'blank'] as const) {
          const result = await measureOnce(browser, urls[kind], kind, profile, chatHosts);
          console.log(`run ${run} ${profile} ${kind}: ${JSON.stringify(result)}`);
          figures[kind][profile].push(result);
        }
      }
      const again = await measureOnce(browser, urls.vardel, 'vardel', 'web', chatHosts, true);
      console.log(`run ${run} web second visit: ${JSON.stringify(again)}`);
      secondVisits.push(again);
    }

    const app = {
      web: summarise(figures.vardel.web),
      phone: summarise(figures.vardel.phone),
      webSecondVisit: summarise(secondVisits),
    };
    const blank = { web: summarise(figures.blank.web), phone: summarise(figures.blank.phone) };
    for (const profile of ['web', 'phone'] as const) {
      for (const key of [
        'usableMs',
        'lcpMs',
        'screenFirstPaintMs',
        'jsUntilUsableKB',
        'requestsUntilUsable',
        'chatRequestsUntilIdle',
        'jsHeapMB',
      ]) {
        console.log(
          `${profile.padEnd(5)} ${key.padEnd(20)} app ${String(app[profile][key]).padStart(7)} (${app[profile][`${key}Range`]})   blank ${String(blank[profile][key]).padStart(7)} (${blank[profile][`${key}Range`]})`,
        );
      }
    }
    console.log(
      `web second visit usableMs ${String(app.webSecondVisit['usableMs'])} (${String(app.webSecondVisit['usableMsRange'])})`,
    );
    const appWebUsable = app.web['usableMs'] as number;
    const webVsBlank = Math.round((appWebUsable / (blank.web['usableMs'] as number)) * 100) / 100;
    const jsMax = Math.max(
      ...figures.vardel.web.map((r) => r.jsUntilUsableKB),
      ...figures.vardel.phone.map((r) => r.jsUntilUsableKB),
    );
    const phoneVsBlank =
      Math.round(((app.phone['usableMs'] as number) / (blank.phone['usableMs'] as number)) * 100) /
      100;
    const chatRequestsBeforeIdle = Math.max(
      ...[...figures.vardel.web, ...figures.vardel.phone, ...secondVisits].map(
        (r) => r.chatRequestsUntilIdle,
      ),
    );
    const flags = {
      webUsableWithin4000Ms: appWebUsable <= TARGETS.webUsableMs,
      webUsableWithin1_3xBlank: webVsBlank <= TARGETS.webUsableVsBlank,
      phoneUsableWithin1500Ms: (app.phone['usableMs'] as number) <= TARGETS.phoneUsableMs,
      webSecondVisitUsableWithin1200Ms:
        (app.webSecondVisit['usableMs'] as number) <= TARGETS.webSecondVisitUsableMs,
      jsUntilUsableWithin260KB: jsMax <= TARGETS.jsUntilUsableKB,
      nothingOfChatBeforeIdle: chatRequestsBeforeIdle === 0,
    };
    const strictFlags = {
      phoneUsableWithin1_25xBlank: phoneVsBlank <= STRICT_TARGETS.phoneUsableVsBlank,
      phoneUsableWithin1500MsStrict:
        (app.phone['usableMs'] as number) <= STRICT_TARGETS.phoneUsableMs,
      webUsableWithin0_9xBlank: webVsBlank <= STRICT_TARGETS.webUsableVsBlank,
    };
    console.log(
      JSON.stringify({
        runs,
        app,
        blank,
        webUsableVsBlank: webVsBlank,
        phoneUsableVsBlank: phoneVsBlank,
        chatRequestsBeforeIdle,
        targets: TARGETS,
        ...flags,
        targetsMet: Object.values(flags).every(Boolean),
        strictTargets: STRICT_TARGETS,
        ...strictFlags,
        strictTargetsMet: Object.values(strictFlags).every(Boolean),
      }),
    );
  } finally {
    await browser?.close();
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
    await infoServer.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
