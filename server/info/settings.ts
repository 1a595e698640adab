import path from 'node:path';
import { REPO_ROOT } from '../repo-root';
import {
  HTTP_URL,
  PORT,
  YES_NO,
  type SettingsSchema,
  checkSettings,
  optionsFromEnvironment,
} from '../settings-schema';

export { InvalidSettingError } from '../settings-schema';

export type Counselling = 'on' | 'off';

/** What a caller may set when building the information server. */
export interface InfoServerOptions {
  /** Port that `main.ts` listens on; also used for the default public address. */
  port?: number;
  host?: string;
  /** The value that `getonoff` reports. */
  counselling?: Counselling;
  /** Folder for the SQLite file and uploaded files. */
  dataDir?: string;
  /** Base of the absolute links to pictures and documents, e.g. `http://localhost:8101`. */
  publicUrl?: string;
  /** Adds the read-back and reset routes under `/test`. */
  testMode?: boolean;
  /** How long a write waits for a locked database before it fails. */
  busyTimeoutMs?: number;
  logger?: boolean;
}

export interface InfoServerSettings {
  port: number;
  host: string;
  counselling: Counselling;
  dataDir: string;
  /** Without a trailing slash; undefined means "http://localhost:<listening port>". */
  publicUrl: string | undefined;
  testMode: boolean;
  busyTimeoutMs: number;
  logger: boolean;
}

export const DEFAULT_PORT = 8101;

const SCHEMA: SettingsSchema = {
  type: 'object',
  properties: {
    port: { ...PORT, default: DEFAULT_PORT },
    host: { type: 'string', pattern: '\\S', default: '127.0.0.1', description: 'a host name' },
    counselling: { enum: ['on', 'off'], default: 'on' },
    dataDir: { type: 'string', minLength: 1, default: path.join(REPO_ROOT, 'data', 'info') },
    publicUrl: HTTP_URL,
    testMode: { ...YES_NO, default: false },
    busyTimeoutMs: {
      type: 'integer',
      minimum: 0,
      default: 2000,
      description: 'a whole number of milliseconds',
    },
    logger: { type: 'boolean', default: false },
  },
  additionalProperties: false,
};

const FROM_ENV: Partial<Record<keyof InfoServerOptions, string>> = {
  port: 'VARDEL_INFO_PORT',
  host: 'VARDEL_INFO_HOST',
  counselling: 'VARDEL_COUNSELLING',
  dataDir: 'VARDEL_INFO_DATA_DIR',
  publicUrl: 'VARDEL_INFO_PUBLIC_URL',
  testMode: 'VARDEL_TEST_MODE',
};

export function resolveSettings(options: InfoServerOptions = {}): InfoServerSettings {
  const settings = checkSettings<InfoServerSettings>(SCHEMA, options);
  return {
    ...settings,
    dataDir: path.resolve(settings.dataDir),
    publicUrl: settings.publicUrl && new URL(settings.publicUrl).href.replace(/\/+$/, ''),
  };
}

/** Reads the options from environment variables; names the variable that is wrong. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): InfoServerOptions {
  return { logger: true, ...optionsFromEnvironment<InfoServerOptions>(SCHEMA, FROM_ENV, env) };
}
