// `npm start`: the local information server, the chat stand-ins, the Auth emulator and the app's dev server, in one terminal.
import { join } from 'node:path';
import { resolvePorts, resolveSettings, writeEnvironmentFile } from '../scripts/settings';
import { startAuthEmulator, waitForAuthEmulator } from './auth-emulator';
import { REPO_ROOT } from './repo-root';
import { Service, ensurePortFree, startService, stopServices, waitForHttp } from './processes';
import { describeSeed, seedChat, seedStaff, smsCodeLine } from './seed/chat-seed';

async function main(): Promise<void> {
  const ports = resolvePorts();
  const settings = resolveSettings(process.env, false);
  // Has to be in place before ng serve starts below and builds the sources under src.
  writeEnvironmentFile(settings, join(REPO_ROOT, 'src/environments/environment.gen.ts'));
  // All ports are checked before the first process starts, so a rejection here leaves nothing to
  // shut down.
  await ensurePortFree(ports.app, 'app, VARDEL_APP_PORT');
  await ensurePortFree(ports.info, 'information server, VARDEL_INFO_PORT');
  await ensurePortFree(ports.chat, 'chat stand-ins, VARDEL_CHAT_PORT');
  await ensurePortFree(ports.auth, 'Auth emulator, VARDEL_AUTH_PORT');

  const services: Service[] = [];
  let stopping = false;
  // The flag lets only the first call through: a second Ctrl-C, or the exits that the shutdown
  // itself causes, return at once.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the local back ends...');
    // SIGINT lets the Auth emulator write its accounts back before it exits.
    await stopServices(services, 'SIGINT');
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  const tsx = join(REPO_ROOT, 'node_modules/.bin/tsx');
  const info = startService('info', tsx, [join(REPO_ROOT, 'server/info/main.ts')]);
  const chat = startService('chat', tsx, [join(REPO_ROOT, 'server/chat/main.ts')], {
    env: {
      VARDEL_CHAT_PORT: String(ports.chat),
      VARDEL_AUTH_EMULATOR: `127.0.0.1:${ports.auth}`,
      VARDEL_INFO_PORT: String(ports.info),
      VARDEL_HOME_CALLING_CODE: settings.homeCallingCode,
    },
  });
  // The seed's own sign-ins need no code; every later one is a person at the app.
  let seeding = true;
  const auth = startAuthEmulator({
    port: ports.auth,
    keepIn: join(REPO_ROOT, 'data/auth-emulator'),
    // Reads seeding anew for each line, so the change made after the seed takes effect without
    // registering again.
    onLine: (line) => {
      const sms = smsCodeLine(line);
      if (sms && !seeding) console.log(`\n  >>> ${sms}\n`);
    },
  });
  const app = startService('app', join(REPO_ROOT, 'node_modules/.bin/ng'), [
    'serve',
    '--port',
    String(ports.app),
    '--host',
    'localhost',
  ]);
  // Nothing is awaited between the first start and this line, so no signal handler can run while
  // the list is incomplete.
  services.push(info, chat, auth, app);
  for (const service of services) {
    // One service ending by itself takes the others down with exit code 1. A process killed by a
    // signal has a null code, shown as "none".
    service.process.once('exit', (code) => {
      if (stopping) return;
      console.error(`${service.name} stopped (exit code ${code ?? 'none'}); stopping the rest.`);
      void stop(1);
    });
  }

  // The waits run side by side, so the slowest one sets the pace. The seed below needs both the
  // Auth emulator and the chat server to answer.
  await Promise.all([
    waitForHttp(`http://127.0.0.1:${ports.info}/api/getonoff`, 30_000, info),
    waitForHttp(`http://127.0.0.1:${ports.chat}/`, 30_000, chat),
    waitForAuthEmulator(ports.auth, auth),
    waitForHttp(`http://localhost:${ports.app}/`, 120_000, app),
  ]);
  try {
    const seedOptions = {
      authHost: `127.0.0.1:${ports.auth}`,
      chatUrl: `http://127.0.0.1:${ports.chat}`,
      callingCode: settings.homeCallingCode,
    };
    const people = await seedChat(seedOptions);
    const staff = await seedStaff(seedOptions);
    console.log(`\n${describeSeed(people, staff).join('\n')}`);
  } catch (error) {
    console.error(
      `The chat seed failed (${(error as Error).message}); chat works, with nobody in it yet.`,
    );
  } finally {
    // Also reached after a failed seed; otherwise the codes of people signing in would stay
    // hidden.
    seeding = false;
  }
  console.log(`\nVardel is running at http://localhost:${ports.app} (Ctrl-C stops everything).`);
}

// Failures of the start end here; those of the seed are caught inside main and leave the services
// running.
main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
