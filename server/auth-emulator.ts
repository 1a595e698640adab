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

export function startAuthEmulator(options: AuthEmulatorOptions): Service {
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
  const service = startService('auth', join(REPO_ROOT, 'node_modules/.bin/firebase'), args, {
    quiet: options.quiet,
    onLine: options.onLine,
    env: { FIREBASE_CLI_EXPERIMENTS: '', CI: process.env['CI'] ?? '' },
  });
  // A config of its own ports is of no use once it has stopped.
  if (ownConfig) service.process.once('exit', () => rmSync(config, { force: true }));
  return service;
}

export async function waitForAuthEmulator(port: number, service: Service): Promise<void> {
  await waitForHttp(`http://127.0.0.1:${port}/`, 90_000, service);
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
  const [port, hubPort, loggingPort] = await freePorts(3);
  const service = startAuthEmulator({ port, hubPort, loggingPort, quiet: true });
  try {
    await waitForAuthEmulator(port, service);
    await clearAuthAccounts(port);
  } catch (error) {
    await stopServices([service]);
    throw error;
  }
  return { host: `127.0.0.1:${port}`, port, stop: () => stopServices([service]) };
}
