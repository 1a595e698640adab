// The Firebase Auth emulator from the firebase-tools dev dependency: no download, no login.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AUTH_PROJECT_ID } from '../contract/local-backends';
import { Service, freePorts, startService, stopServices, waitForHttp } from './processes';
import { REPO_ROOT } from './repo-root';

export interface AuthEmulatorOptions {
  port: number;
  /** The CLI's own hub and logging ports; next to `port` when not given. */
  hubPort?: number;
  loggingPort?: number;
  /** Folder whose accounts are loaded at start and written back on exit; none for a blank emulator. */
  keepIn?: string;
  quiet?: boolean;
  onLine?: (line: string) => void;
}

const READY_LINE = 'All emulators ready';

/** The emulator's process, and whether it is the one that came up on its port. */
export interface AuthEmulatorService extends Service {
  /**
   * Resolves on the CLI's own ready line, rejects when the process stops first (its port was
   * taken): an answer on the port alone may come from another emulator.
   */
  ready: Promise<void>;
}

export function startAuthEmulator(options: AuthEmulatorOptions): AuthEmulatorService {
  const configDir = join(REPO_ROOT, 'data');
  mkdirSync(configDir, { recursive: true });
  let config = join(REPO_ROOT, 'firebase.json');
  const ownConfig = options.port !== 9099 || options.hubPort !== undefined;
  if (ownConfig) {
    config = join(configDir, `firebase.${options.port}.json`);
    writeFileSync(
      config,
      JSON.stringify({
        // The CLI's hub and logging ports are given too: left to the CLI, two emulators
        // starting at once can pick the same one, and one of them then stops.
        emulators: {
          auth: { host: '127.0.0.1', port: options.port },
          hub: { host: '127.0.0.1', port: options.hubPort ?? options.port + 1 },
          logging: { host: '127.0.0.1', port: options.loggingPort ?? options.port + 2 },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
  }
  const args = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    AUTH_PROJECT_ID,
    '--config',
    config,
  ];
  if (options.keepIn) {
    if (existsSync(join(options.keepIn, 'firebase-export-metadata.json')))
      args.push('--import', options.keepIn);
    args.push('--export-on-exit', options.keepIn);
  }
  let markReady = () => {};
  const service = startService('auth', join(REPO_ROOT, 'node_modules/.bin/firebase'), args, {
    quiet: options.quiet,
    onLine: (line) => {
      if (line.includes(READY_LINE)) markReady();
      options.onLine?.(line);
    },
    env: { FIREBASE_CLI_EXPERIMENTS: '', CI: process.env['CI'] ?? '' },
  });
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    service.process.once('exit', (code) =>
      reject(new Error(`the Auth emulator stopped before it was ready (exit code ${code})`)),
    );
  });
  // Nobody may be waiting yet; the rejection still reaches whoever awaits it later.
  ready.catch(() => undefined);
  // A config of its own ports is of no use once it has stopped.
  if (ownConfig) service.process.once('exit', () => rmSync(config, { force: true }));
  return { ...service, ready };
}

const READY_TIMEOUT_MS = 90_000;

export async function waitForAuthEmulator(
  port: number,
  service: AuthEmulatorService,
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the Auth emulator was not ready within ${READY_TIMEOUT_MS} ms`)),
      READY_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([service.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
  await waitForHttp(`http://127.0.0.1:${port}/`, 10_000, service);
}

/** Removes every account of the emulator's project. */
export async function clearAuthAccounts(port: number): Promise<void> {
  await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${AUTH_PROJECT_ID}/accounts`, {
    method: 'DELETE',
  });
}

export interface RunningAuthEmulator {
  /** host:port, as the chat stand-ins and the SDK take it. */
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** A blank Auth emulator on ports the system chooses, for tests and benchmarks. */
export async function startBlankAuthEmulator(): Promise<RunningAuthEmulator> {
  // A port free when chosen can be taken before the emulator binds it: then try other ports.
  for (let attempt = 1; ; attempt++) {
    const [port, hubPort, loggingPort] = await freePorts(3);
    const service = startAuthEmulator({ port, hubPort, loggingPort, quiet: true });
    try {
      await waitForAuthEmulator(port, service);
      await clearAuthAccounts(port);
      return { host: `127.0.0.1:${port}`, port, stop: () => stopServices([service]) };
    } catch (error) {
      await stopServices([service]);
      if (attempt === 3 || service.process.exitCode === null) throw error;
    }
  }
}
