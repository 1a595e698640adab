// The Firebase Auth emulator from the firebase-tools dev dependency: no download, no login.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AUTH_PROJECT_ID } from '../scripts/settings';
import { Service, startService, waitForHttp } from './processes';

export const REPO_ROOT = resolve(__dirname, '..');

export interface AuthEmulatorOptions {
  port: number;
  /** Folder whose accounts are loaded at start and written back on exit; none for a blank emulator. */
  keepIn?: string;
  quiet?: boolean;
  onLine?: (line: string) => void;
}

export function startAuthEmulator(options: AuthEmulatorOptions): Service {
  const configDir = join(REPO_ROOT, 'data');
  mkdirSync(configDir, { recursive: true });
  let config = join(REPO_ROOT, 'firebase.json');
  if (options.port !== 9099) {
    config = join(configDir, `firebase.${options.port}.json`);
    writeFileSync(
      config,
      JSON.stringify({
        // The CLI's own hub and logging ports sit next to the emulator's, so that several can run at once.
        emulators: {
          auth: { host: '127.0.0.1', port: options.port },
          hub: { host: '127.0.0.1', port: options.port + 1 },
          logging: { host: '127.0.0.1', port: options.port + 2 },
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
  return startService('auth', join(REPO_ROOT, 'node_modules/.bin/firebase'), args, {
    quiet: options.quiet,
    onLine: options.onLine,
    env: { FIREBASE_CLI_EXPERIMENTS: '', CI: process.env['CI'] ?? '' },
  });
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
