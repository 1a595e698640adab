import path from 'node:path';
import { REPO_ROOT } from '../repo-root';
import { AUTH_PROJECT_ID } from '../../contract/local-backends';
import {
  HTTP_URL,
  PORT,
  YES_NO,
  type SettingsSchema,
  checkSettings,
  optionsFromEnvironment,
} from '../settings-schema';

import { ROLE_RECHECK_MS } from '../../functions/src/shared/role-sync';

export { InvalidSettingError } from '../settings-schema';

export const DEFAULT_PORT = 8102;
/** The seeded staff account of development. */
export const DEV_STAFF_EMAILS = 'staff@vardel.org';

export interface ChatServerOptions {
  port?: number;
  host?: string;
  /** Folder of the SQLite file and the stored attachments. */
  dataDir?: string;
  /** Allows the reset and statistics routes under /test. */
  testMode?: boolean;
  /** The information server's getAllCounselers address, from which counsellors are decided. */
  counsellorListUrl?: string;
  /** The commission's staff e-mail addresses, separated by commas. */
  staffEmails?: string;
  /** The calling code a counsellor signs in with, e.g. "+975". */
  homeCallingCode?: string;
  /** host:port of the Firebase Auth emulator whose ID tokens are accepted. */
  authEmulator?: string;
  projectId?: string;
  /** Base of download addresses, e.g. http://localhost:8102; by default the listening address. */
  publicUrl?: string;
  logger?: boolean;
  /** How often every role holder is decided again, in ms. */
  roleRecheckMs?: number;
  /** An instant (ISO 8601) the office hours are read by instead of the clock: for tests. */
  officeHoursClock?: string;
  /** Who decides access: the stand-in's own engine, or firestore.rules and storage.rules evaluated. */
  rules?: 'stand-in' | 'deployed';
}

export interface ChatServerSettings {
  port: number;
  host: string;
  dataDir: string;
  testMode: boolean;
  counsellorListUrl: string;
  staffEmails: string;
  homeCallingCode: string;
  authEmulator: string;
  projectId: string;
  publicUrl: string | undefined;
  logger: boolean;
  roleRecheckMs: number;
  officeHoursClock: string | undefined;
  rules: 'stand-in' | 'deployed';
}

const SCHEMA: SettingsSchema = {
  type: 'object',
  properties: {
    port: { ...PORT, default: DEFAULT_PORT },
    // The Auth emulator's tokens carry no signature: anyone who can reach the stand-ins could forge one.
    host: {
      enum: ['127.0.0.1', 'localhost', '::1'],
      default: '127.0.0.1',
      description:
        "this machine only (127.0.0.1, localhost or ::1): the chat stand-ins accept the Auth emulator's unsigned tokens",
    },
    dataDir: { type: 'string', minLength: 1, default: path.join(REPO_ROOT, 'data', 'chat') },
    testMode: { ...YES_NO, default: false },
    counsellorListUrl: { ...HTTP_URL, default: 'http://127.0.0.1:8101/api/getAllCounselers' },
    staffEmails: {
      type: 'string',
      default: DEV_STAFF_EMAILS,
      description: 'e-mail addresses separated by commas',
    },
    homeCallingCode: {
      type: 'string',
      pattern: '^\\+[0-9]{1,4}$',
      default: '+975',
      description: 'a calling code like +975',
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
    roleRecheckMs: { type: 'integer', minimum: 50, default: ROLE_RECHECK_MS },
    officeHoursClock: {
      type: 'string',
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2})?(Z|[+-]\\d{2}:\\d{2})$',
      description: 'an instant such as 2027-01-09T12:00+06:00',
    },
    rules: {
      enum: ['stand-in', 'deployed'],
      default: 'stand-in',
      description: 'stand-in, or deployed (firestore.rules and storage.rules evaluated)',
    },
  },
  additionalProperties: false,
};

const FROM_ENV: Partial<Record<keyof ChatServerOptions, string>> = {
  port: 'VARDEL_CHAT_PORT',
  counsellorListUrl: 'VARDEL_COUNSELLOR_LIST_URL',
  staffEmails: 'VARDEL_STAFF_EMAILS',
  homeCallingCode: 'VARDEL_HOME_CALLING_CODE',
  authEmulator: 'VARDEL_AUTH_EMULATOR',
  dataDir: 'VARDEL_CHAT_DATA_DIR',
  publicUrl: 'VARDEL_CHAT_PUBLIC_URL',
  testMode: 'VARDEL_TEST_MODE',
  officeHoursClock: 'VARDEL_OFFICE_HOURS_CLOCK',
  rules: 'VARDEL_CHAT_RULES',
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
  // The counsellor list of the information server on this machine, given by its port alone.
  const infoPort = env['VARDEL_INFO_PORT'];
  if (!env['VARDEL_COUNSELLOR_LIST_URL'] && infoPort && /^\d+$/.test(infoPort)) {
    env = {
      ...env,
      VARDEL_COUNSELLOR_LIST_URL: `http://127.0.0.1:${infoPort}/api/getAllCounselers`,
    };
  }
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
