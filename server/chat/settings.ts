import path from 'node:path';
import { REPO_ROOT } from '../repo-root';
import { AUTH_PROJECT_ID, DEV_FCM_SERVER_KEY } from '../../contract/local-backends';
import {
  HTTP_URL,
  PORT,
  YES_NO,
  type SettingsSchema,
  checkSettings,
  optionsFromEnvironment,
} from '../settings-schema';

export { InvalidSettingError } from '../settings-schema';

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

const SCHEMA: SettingsSchema = {
  type: 'object',
  properties: {
    port: { ...PORT, default: DEFAULT_PORT },
    host: { type: 'string', pattern: '\\S', default: '127.0.0.1', description: 'a host name' },
    dataDir: { type: 'string', minLength: 1, default: path.join(REPO_ROOT, 'data', 'chat') },
    testMode: { ...YES_NO, default: false },
    fcmServerKey: {
      type: 'string',
      minLength: 20,
      writeOnly: true,
      default: DEV_FCM_SERVER_KEY,
      description: 'a push server key of at least 20 characters',
    },
    authEmulator: {
      type: 'string',
      pattern: '^[\\w.-]+:\\d+$',
      default: '127.0.0.1:9099',
      description: 'the Auth emulator as host:port',
    },
    projectId: { type: 'string', minLength: 1, default: AUTH_PROJECT_ID },
    publicUrl: HTTP_URL,
    logger: { type: 'boolean', default: false },
  },
  additionalProperties: false,
};

const FROM_ENV: Partial<Record<keyof ChatServerOptions, string>> = {
  port: 'VARDEL_CHAT_PORT',
  fcmServerKey: 'VARDEL_FCM_SERVER_KEY',
  authEmulator: 'VARDEL_AUTH_EMULATOR',
  dataDir: 'VARDEL_CHAT_DATA_DIR',
  publicUrl: 'VARDEL_CHAT_PUBLIC_URL',
  testMode: 'VARDEL_TEST_MODE',
};

export function resolveSettings(options: ChatServerOptions = {}): ChatServerSettings {
  const settings = checkSettings<ChatServerSettings>(SCHEMA, options);
  return {
    ...settings,
    dataDir: path.resolve(settings.dataDir),
    publicUrl: settings.publicUrl && new URL(settings.publicUrl).origin,
  };
}

/** Reads the options from VARDEL_* variables; names the variable that is wrong. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ChatServerOptions {
  const authPort = env['VARDEL_AUTH_PORT'];
  if (!env['VARDEL_AUTH_EMULATOR'] && authPort) {
    // The emulator on this machine, given by its port alone.
    checkSettings(
      { type: 'object', properties: { authPort: PORT }, additionalProperties: false },
      { authPort: /^\d+$/.test(authPort) ? Number(authPort) : authPort },
      { authPort: 'VARDEL_AUTH_PORT' },
    );
    env = { ...env, VARDEL_AUTH_EMULATOR: `127.0.0.1:${authPort}` };
  }
  return { logger: true, ...optionsFromEnvironment<ChatServerOptions>(SCHEMA, FROM_ENV, env) };
}
