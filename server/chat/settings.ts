import path from 'node:path';
import { REPO_ROOT } from '../repo-root';
import { AUTH_PROJECT_ID, DEV_FCM_SERVER_KEY } from '../../contract/local-backends';

export const DEFAULT_PORT = 8102;

export interface ChatServerOptions {
  port?: number;
  host?: string;
  /** Folder of the SQLite file and the stored attachments. */
  dataDir?: string;
  /** Allows the reset and statistics routes under /test. */
  testMode?: boolean;
  /** Key that push senders must give as `Authorization: key=...`. */
  fcmServerKey?: string;
  /** host:port of the Firebase Auth emulator whose ID tokens are accepted. */
  authEmulator?: string;
  projectId?: string;
  /** Base of download addresses, e.g. http://localhost:8102; by default the listening address. */
  publicUrl?: string;
  logger?: boolean;
}

export interface ChatServerSettings {
  port: number;
  host: string;
  dataDir: string;
  testMode: boolean;
  fcmServerKey: string;
  authEmulator: string;
  projectId: string;
  publicUrl: string | undefined;
  logger: boolean;
}

export class InvalidSettingError extends Error {
  override name = 'InvalidSettingError';
}

export function resolveSettings(options: ChatServerOptions = {}): ChatServerSettings {
  const port = options.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new InvalidSettingError(`port must be a whole number from 0 to 65535, not ${port}`);
  }
  const fcmServerKey = options.fcmServerKey ?? DEV_FCM_SERVER_KEY;
  if (fcmServerKey.length < 20) throw new InvalidSettingError('the push server key is too short');
  const authEmulator = options.authEmulator ?? '127.0.0.1:9099';
  if (!/^[\w.-]+:\d+$/.test(authEmulator)) {
    throw new InvalidSettingError(`the Auth emulator must be given as host:port, not "${authEmulator}"`);
  }
  let publicUrl: string | undefined;
  if (options.publicUrl !== undefined) {
    const url = new URL(options.publicUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new InvalidSettingError(`publicUrl must be http or https, not "${options.publicUrl}"`);
    }
    publicUrl = url.origin;
  }
  return {
    port,
    host: options.host ?? '127.0.0.1',
    dataDir: path.resolve(options.dataDir ?? path.join(REPO_ROOT, 'data', 'chat')),
    testMode: options.testMode ?? false,
    fcmServerKey,
    authEmulator,
    projectId: options.projectId ?? AUTH_PROJECT_ID,
    publicUrl,
    logger: options.logger ?? false,
  };
}

/** Reads the options from VARDEL_* variables; names the variable that is wrong. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ChatServerOptions {
  const options: ChatServerOptions = { logger: true };
  const port = env['VARDEL_CHAT_PORT'];
  if (port) {
    if (!/^\d+$/.test(port)) throw new InvalidSettingError(`VARDEL_CHAT_PORT must be a port number, not "${port}"`);
    options.port = Number(port);
  }
  if (env['VARDEL_FCM_SERVER_KEY']) options.fcmServerKey = env['VARDEL_FCM_SERVER_KEY'];
  const authPort = env['VARDEL_AUTH_PORT'];
  if (env['VARDEL_AUTH_EMULATOR']) options.authEmulator = env['VARDEL_AUTH_EMULATOR'];
  else if (authPort) options.authEmulator = `127.0.0.1:${authPort}`;
  if (env['VARDEL_CHAT_DATA_DIR']) options.dataDir = env['VARDEL_CHAT_DATA_DIR'];
  if (env['VARDEL_CHAT_PUBLIC_URL']) options.publicUrl = env['VARDEL_CHAT_PUBLIC_URL'];
  const testMode = env['VARDEL_TEST_MODE'];
  if (testMode) {
    if (!['0', '1', 'true', 'false'].includes(testMode)) {
      throw new InvalidSettingError(`VARDEL_TEST_MODE must be 1 or 0, not "${testMode}"`);
    }
    options.testMode = testMode === '1' || testMode === 'true';
  }
  return options;
}
