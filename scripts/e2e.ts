// `npm run test:e2e`: builds the app against test back ends, starts them, and runs Playwright in Chromium.
// Arguments are passed on to `playwright test` (e.g. a spec file).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startAuthEmulator, waitForAuthEmulator } from '../server/auth-emulator';
import { type ChatServer, startChatServer } from '../server/chat/app';
import { buildInfoServer } from '../server/info/app';
import { loadContent } from '../server/info/content';
import { addedCounsellors } from '../e2e/counsellors';
import { Service, freePorts, stopServices } from '../server/processes';
import { serveStaticApp } from '../server/static-app';
import { REPO_ROOT } from '../server/repo-root';
import { buildApp } from './build-app';
import { CHROMIUM_MISSING, findChromium } from './chromium';

const listeningPort = (server: Server) => (server.address() as AddressInfo).port;
/** The staff list of the end-to-end tests' chat stand-ins: an address for each test of staff. */
const E2E_STAFF_EMAILS =
  'staff@vardel.org,staff-groups@vardel.org,staff-unknown@vardel.org,staff-retention@vardel.org,staff-blocking@vardel.org,staff-service@vardel.org,staff-team@vardel.org';

/** The instant the office hours are read at (a Saturday noon in Thimphu); tests get it too. */
const E2E_OFFICE_HOURS_CLOCK = '2027-01-09T12:00:00+06:00';

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    return 1;
  }

  // Every port comes from the system, so that two runs on one machine never meet. The back
  // ends listen first; the app is then built with their addresses.
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-e2e-'));
  const services: Service[] = [];
  const servers: Server[] = [];
  let info: FastifyInstance | null = null;
  let chat: ChatServer | null = null;
  try {
    const [authPort, hubPort, loggingPort, deadPort] = await freePorts(4);
    const auth = startAuthEmulator({ port: authPort, hubPort, loggingPort, quiet: true });
    services.push(auth);
    // The tests send many forms from this one machine, and each signs in a counsellor of its own.
    const content = loadContent();
    info = buildInfoServer(
      { port: 0, dataDir: join(dataDir, 'info'), testMode: true, formsPerMinute: 1000 },
      {
        ...content,
        counsellors: [...content.counsellors, ...addedCounsellors(content.counsellors)],
      },
    );
    await info.listen({ port: 0, host: '127.0.0.1' });
    const infoPort = listeningPort(info.server);
    chat = await startChatServer({
      port: 0,
      dataDir: join(dataDir, 'chat'),
      testMode: true,
      authEmulator: `127.0.0.1:${authPort}`,
      counsellorListUrl: `http://127.0.0.1:${infoPort}/api/getAllCounselers`,
      staffEmails: E2E_STAFF_EMAILS,
      // none are set unless a test sets them
      officeHoursClock: E2E_OFFICE_HOURS_CLOCK,
      ...(process.env['VARDEL_CHAT_RULES'] === 'deployed' ? { rules: 'deployed' as const } : {}),
    });
    const chatPort = Number(new URL(chat.url).port);

    const vars = {
      VARDEL_INFO_PORT: String(infoPort),
      VARDEL_CHAT_PORT: String(chatPort),
      VARDEL_AUTH_PORT: String(authPort),
    };
    const appDir = join(REPO_ROOT, 'dist/e2e/app');
    const offlineDir = join(REPO_ROOT, 'dist/e2e/offline');
    buildApp({ vars, production: false, outputPath: appDir });
    buildApp({
      vars: { ...vars, VARDEL_API_URL: `http://127.0.0.1:${deadPort}/api` },
      production: false,
      outputPath: offlineDir,
    });
    const app = await serveStaticApp(join(appDir, 'browser'), 0);
    servers.push(app);
    const offlineApp = await serveStaticApp(join(offlineDir, 'browser'), 0);
    servers.push(offlineApp);
    await waitForAuthEmulator(authPort, auth);

    const playwright = spawn(
      join(REPO_ROOT, 'node_modules/.bin/playwright'),
      ['test', '-c', join(REPO_ROOT, 'e2e/playwright.config.ts'), ...process.argv.slice(2)],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROME_PATH: chromium,
          E2E_APP_URL: `http://localhost:${listeningPort(app)}`,
          E2E_OFFLINE_APP_URL: `http://localhost:${listeningPort(offlineApp)}`,
          E2E_INFO_URL: `http://127.0.0.1:${infoPort}`,
          E2E_AUTH_URL: `http://127.0.0.1:${authPort}`,
          E2E_CHAT_URL: `http://127.0.0.1:${chatPort}`,
          E2E_STAFF_EMAILS,
          E2E_OFFICE_HOURS_CLOCK,
        },
      },
    );
    return await new Promise<number>((resolve) =>
      playwright.on('exit', (code) => resolve(code ?? 1)),
    );
  } finally {
    await Promise.all(servers.map((server) => new Promise((r) => server.close(r))));
    await info?.close();
    await chat?.close();
    await stopServices(services);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);
