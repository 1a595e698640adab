// `npm run test:e2e`: starts test back ends, builds the app against them, and runs Playwright in
// Chromium: every spec against the development build, then the start-up, safety and chat specs
// against the production build (scripts/e2e-builds.ts). Arguments are passed on to
// `playwright test` (e.g. a spec file).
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
import { type E2eBuild, productionVars } from './e2e-builds';

const listeningPort = (server: Server) => (server.address() as AddressInfo).port;
/** The staff list of the end-to-end tests' chat stand-ins: an address for each test of staff. */
const E2E_STAFF_EMAILS =
  'staff@vardel.org,staff-groups@vardel.org,staff-unknown@vardel.org,staff-retention@vardel.org,staff-blocking@vardel.org,staff-team@vardel.org';

/** One set of test back ends: information server, chat stand-ins and Auth emulator. */
interface Stack {
  /** The VARDEL_* ports a build of the app needs to reach them. */
  vars: Record<string, string>;
  /** Where the tests reach them. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** `ports`: the Auth emulator's, its hub's and its logging's. */
async function startStack(
  dataDir: string,
  [authPort, hubPort, loggingPort]: number[],
): Promise<Stack> {
  const services: Service[] = [];
  let info: FastifyInstance | null = null;
  let chat: ChatServer | null = null;
  const close = async () => {
    await info?.close();
    await chat?.close();
    await stopServices(services);
  };
  try {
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
      ...(process.env['VARDEL_CHAT_RULES'] === 'deployed' ? { rules: 'deployed' as const } : {}),
    });
    const chatPort = Number(new URL(chat.url).port);
    await waitForAuthEmulator(authPort, auth);
    return {
      vars: {
        VARDEL_INFO_PORT: String(infoPort),
        VARDEL_CHAT_PORT: String(chatPort),
        VARDEL_AUTH_PORT: String(authPort),
      },
      env: {
        E2E_INFO_URL: `http://127.0.0.1:${infoPort}`,
        E2E_AUTH_URL: `http://127.0.0.1:${authPort}`,
        E2E_CHAT_URL: `http://127.0.0.1:${chatPort}`,
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function playwright(build: E2eBuild, env: Record<string, string>, args: string[]): Promise<number> {
  console.log(`\n--- end-to-end tests against the ${build} build ---\n`);
  const run = spawn(
    join(REPO_ROOT, 'node_modules/.bin/playwright'),
    // A file named on the command line may be none of the production build's specs.
    ['test', '-c', join(REPO_ROOT, 'e2e/playwright.config.ts'), '--pass-with-no-tests', ...args],
    {
      stdio: 'inherit',
      env: { ...process.env, ...env, E2E_BUILD: build, E2E_STAFF_EMAILS },
    },
  );
  return new Promise<number>((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    return 1;
  }
  const args = process.argv.slice(2);

  // Each build has back ends of its own: the same spec runs against both, and may leave
  // accounts and messages behind. The back ends listen first; the apps are then built with
  // their addresses.
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-e2e-'));
  const servers: Server[] = [];
  const stacks: Stack[] = [];
  try {
    // Every port comes from the system, so that two runs on one machine never meet; all in one
    // go, so that the port where nothing listens is none of the others.
    const ports = await freePorts(7);
    const deadPort = ports[6];
    const development = await startStack(join(dataDir, 'development'), ports.slice(0, 3));
    stacks.push(development);
    const production = await startStack(join(dataDir, 'production'), ports.slice(3, 6));
    stacks.push(production);

    const appDir = join(REPO_ROOT, 'dist/e2e/app');
    const offlineDir = join(REPO_ROOT, 'dist/e2e/offline');
    const productionDir = join(REPO_ROOT, 'dist/e2e/production');
    buildApp({ vars: development.vars, production: false, outputPath: appDir });
    buildApp({
      vars: { ...development.vars, VARDEL_API_URL: `http://127.0.0.1:${deadPort}/api` },
      production: false,
      outputPath: offlineDir,
    });
    buildApp({
      vars: productionVars(production.vars),
      production: true,
      outputPath: productionDir,
    });
    const serve = async (dir: string) => {
      const server = await serveStaticApp(join(dir, 'browser'), 0);
      servers.push(server);
      return `http://localhost:${listeningPort(server)}`;
    };
    const appUrl = await serve(appDir);
    const offlineUrl = await serve(offlineDir);
    const productionUrl = await serve(productionDir);

    const developmentCode = await playwright(
      'development',
      {
        ...development.env,
        CHROME_PATH: chromium,
        E2E_APP_URL: appUrl,
        E2E_OFFLINE_APP_URL: offlineUrl,
      },
      args,
    );
    const productionCode = await playwright(
      'production',
      {
        ...production.env,
        CHROME_PATH: chromium,
        E2E_APP_URL: productionUrl,
        // No spec of the production build's opens the offline build.
        E2E_OFFLINE_APP_URL: offlineUrl,
      },
      args,
    );
    return developmentCode || productionCode;
  } finally {
    await Promise.all(servers.map((server) => new Promise((r) => server.close(r))));
    for (const stack of stacks) await stack.close();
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
