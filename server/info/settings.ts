import path from 'node:path';
import { REPO_ROOT } from '../repo-root';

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

export class InvalidSettingError extends Error {
  override name = 'InvalidSettingError';
}

export function resolveSettings(options: InfoServerOptions = {}): InfoServerSettings {
  const port = options.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new InvalidSettingError(`port must be a whole number from 0 to 65535, not ${port}`);
  }
  const host = options.host ?? '127.0.0.1';
  if (host.trim() === '') throw new InvalidSettingError('host must not be empty');
  const counselling = options.counselling ?? 'on';
  if (counselling !== 'on' && counselling !== 'off') {
    throw new InvalidSettingError(
      `counselling must be "on" or "off", not "${String(counselling)}"`,
    );
  }
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, 'data', 'info'));
  const busyTimeoutMs = options.busyTimeoutMs ?? 2000;
  if (!Number.isInteger(busyTimeoutMs) || busyTimeoutMs < 0) {
    throw new InvalidSettingError(
      `busyTimeoutMs must be a whole number of milliseconds, not ${busyTimeoutMs}`,
    );
  }
  return {
    port,
    host,
    counselling,
    dataDir,
    publicUrl: options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl),
    testMode: options.testMode ?? false,
    busyTimeoutMs,
    logger: options.logger ?? false,
  };
}

function checkPublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new InvalidSettingError(`publicUrl must be an absolute address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new InvalidSettingError(`publicUrl must start with http:// or https://, not "${value}"`);
  }
  if (url.search || url.hash) {
    throw new InvalidSettingError(`publicUrl must not carry a query or fragment: "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/** Reads the options from environment variables; names the variable that is wrong. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): InfoServerOptions {
  const options: InfoServerOptions = { logger: true };
  const port = env['VARDEL_INFO_PORT'];
  if (port !== undefined && port !== '') {
    if (!/^\d+$/.test(port))
      throw new InvalidSettingError(`VARDEL_INFO_PORT must be a port number, not "${port}"`);
    options.port = Number(port);
  }
  const host = env['VARDEL_INFO_HOST'];
  if (host) options.host = host;
  const counselling = env['VARDEL_COUNSELLING'];
  if (counselling !== undefined && counselling !== '') {
    if (counselling !== 'on' && counselling !== 'off') {
      throw new InvalidSettingError(
        `VARDEL_COUNSELLING must be "on" or "off", not "${counselling}"`,
      );
    }
    options.counselling = counselling;
  }
  const dataDir = env['VARDEL_INFO_DATA_DIR'];
  if (dataDir) options.dataDir = dataDir;
  const publicUrl = env['VARDEL_INFO_PUBLIC_URL'];
  if (publicUrl) {
    try {
      options.publicUrl = checkPublicUrl(publicUrl);
    } catch (error) {
      throw new InvalidSettingError(`VARDEL_INFO_PUBLIC_URL: ${(error as Error).message}`);
    }
  }
  const testMode = env['VARDEL_TEST_MODE'];
  if (testMode !== undefined && testMode !== '') {
    if (!['0', '1', 'true', 'false'].includes(testMode)) {
      throw new InvalidSettingError(`VARDEL_TEST_MODE must be 1 or 0, not "${testMode}"`);
    }
    options.testMode = testMode === '1' || testMode === 'true';
  }
  return options;
}
