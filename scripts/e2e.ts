// `npm run test:e2e`: builds the app against test back ends, starts them, and runs Playwright in Chromium.
// Arguments are passed on to `playwright test` (e.g. a spec file).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startAuthEmulator, waitForAuthEmulator } from '../server/auth-emulator';
import { type ChatServer, startChatServer } from '../server/chat/app';
import { buildInfoServer } from '../server/info/app';
import { Service, ensurePortFree, stopServices } from '../server/processes';
import { serveStaticApp } from '../server/static-app';
import { REPO_ROOT } from '../server/repo-root';
import { buildApp } from './build-app';
import { CHROMIUM_MISSING, findChromium } from './chromium';

const base = Number(process.env['VARDEL_E2E_PORT_BASE'] ?? 8200);
const ports = {
  app: base,
  info: base + 1,
  chat: base + 2,
  offlineApp: base + 3,
  dead: base + 9,
  auth: base + 999,
};

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    return 1;
  }
  for (const [name, port] of Object.entries(ports))
    await ensurePortFree(port, `end-to-end ${name}`);

  const vars = {
    VARDEL_INFO_PORT: String(ports.info),
    VARDEL_CHAT_PORT: String(ports.chat),
    VARDEL_AUTH_PORT: String(ports.auth),
  };
  const appDir = join(REPO_ROOT, 'dist/e2e/app');
  const offlineDir = join(REPO_ROOT, 'dist/e2e/offline');
  buildApp({ vars, production: false, outputPath: appDir });
  buildApp({
    vars: { ...vars, VARDEL_API_URL: `http://127.0.0.1:${ports.dead}/api` },
    production: false,
    outputPath: offlineDir,
  });

  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-e2e-'));
  const services: Service[] = [];
  const servers: Server[] = [];
  let info: FastifyInstance | null = null;
  let chat: ChatServer | null = null;
  try {
    const auth = startAuthEmulator({ port: ports.auth, quiet: true });
    services.push(auth);
    info = buildInfoServer({ port: ports.info, dataDir: join(dataDir, 'info'), testMode: true });
    await info.listen({ port: ports.info, host: '127.0.0.1' });
    chat = await startChatServer({
      port: ports.chat,
      dataDir: join(dataDir, 'chat'),
      testMode: true,
      authEmulator: `127.0.0.1:${ports.auth}`,
    });
    servers.push(await serveStaticApp(join(appDir, 'browser'), ports.app));
    servers.push(await serveStaticApp(join(offlineDir, 'browser'), ports.offlineApp));
    await waitForAuthEmulator(ports.auth, auth);

    const playwright = spawn(
      join(REPO_ROOT, 'node_modules/.bin/playwright'),
      ['test', '-c', join(REPO_ROOT, 'e2e/playwright.config.ts'), ...process.argv.slice(2)],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROME_PATH: chromium,
          E2E_APP_URL: `http://localhost:${ports.app}`,
          E2E_OFFLINE_APP_URL: `http://localhost:${ports.offlineApp}`,
          E2E_INFO_URL: `http://127.0.0.1:${ports.info}`,
          E2E_AUTH_URL: `http://127.0.0.1:${ports.auth}`,
          E2E_CHAT_URL: `http://127.0.0.1:${ports.chat}`,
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
