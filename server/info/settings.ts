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
import type { HardeningSettings } from './hardening';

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
  /** Form submissions one client may make per minute (20). */
  formsPerMinute?: number;
  /** How long a request's body may take to arrive (30 s). */
  bodyTimeoutMs?: number;
  /** Origins allowed CORS answers besides the app's own. */
  extraOrigins?: string[];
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
  hardening: HardeningSettings;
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
    formsPerMinute: {
      type: 'integer',
      minimum: 1,
      default: 20,
      description: 'a whole number above 0',
    },
    bodyTimeoutMs: {
      type: 'integer',
      minimum: 1,
      default: 30_000,
      description: 'a whole number of milliseconds',
    },
    extraOrigins: { type: 'array', items: { type: 'string', minLength: 1 }, default: [] },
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
  const { formsPerMinute, bodyTimeoutMs, extraOrigins, ...settings } = checkSettings<
    Omit<InfoServerSettings, 'hardening'> &
      Required<Pick<InfoServerOptions, 'formsPerMinute' | 'bodyTimeoutMs' | 'extraOrigins'>>
  >(SCHEMA, options);
  return {
    ...settings,
    dataDir: path.resolve(settings.dataDir),
    publicUrl: settings.publicUrl && new URL(settings.publicUrl).href.replace(/\/+$/, ''),
    hardening: { formsPerMinute, bodyTimeoutMs, extraOrigins },
  };
}

/** Reads the options from environment variables; names the variable that is wrong. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): InfoServerOptions {
  const origins = env['VARDEL_INFO_CORS_ORIGINS'];
  const extraOrigins = origins
    ? origins
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : undefined;
  return {
    logger: true,
    ...optionsFromEnvironment<InfoServerOptions>(SCHEMA, FROM_ENV, env),
    ...(extraOrigins ? { extraOrigins } : {}),
  };
}
