// Writes src/environments/environment.gen.ts from VARDEL_* environment variables.
// Development gets defaults that point at the local back ends; a production build
// must be given every deployment setting and stops naming the ones that are missing.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AUTH_PROJECT_ID, DEV_FCM_SERVER_KEY, STORAGE_BUCKET } from '../contract/local-backends';
import type { ChatBackend, Environment, FirebaseClientConfig } from '../src/environments/settings';

type Vars = Record<string, string | undefined>;

export interface Ports {
  app: number;
  info: number;
  chat: number;
  auth: number;
}

const DEV_FIREBASE_CONFIG: FirebaseClientConfig = {
  apiKey: 'demo-api-key-for-the-local-auth-emulator',
  authDomain: `${AUTH_PROJECT_ID}.firebaseapp.com`,
  projectId: AUTH_PROJECT_ID,
  storageBucket: STORAGE_BUCKET,
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
};

function port(vars: Vars, name: string, fallback: number): number {
  const raw = vars[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  return value;
}

export function resolvePorts(vars: Vars = process.env): Ports {
  return {
    app: port(vars, 'VARDEL_APP_PORT', 8100),
    info: port(vars, 'VARDEL_INFO_PORT', 8101),
    chat: port(vars, 'VARDEL_CHAT_PORT', 8102),
    auth: port(vars, 'VARDEL_AUTH_PORT', 9099),
  };
}

export class MissingSettingsError extends Error {
  constructor(readonly missing: string[]) {
    super(`The production build needs these settings: ${missing.join(', ')}`);
  }
}

function parseFirebaseConfig(raw: string): FirebaseClientConfig {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('VARDEL_FIREBASE_CONFIG must be a JSON object');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('VARDEL_FIREBASE_CONFIG must be a JSON object');
  }
  const record = value as Record<string, unknown>;
  const required = [
    'apiKey',
    'authDomain',
    'projectId',
    'storageBucket',
    'messagingSenderId',
    'appId',
  ];
  const absent = required.filter((key) => typeof record[key] !== 'string' || record[key] === '');
  if (absent.length) throw new Error(`VARDEL_FIREBASE_CONFIG lacks ${absent.join(', ')}`);
  return record as unknown as FirebaseClientConfig;
}

export function resolveSettings(vars: Vars, production: boolean): Environment {
  const ports = resolvePorts(vars);
  const missing: string[] = [];
  const read = (name: string, devDefault: string): string => {
    const value = vars[name];
    if (value !== undefined && value !== '') return value;
    if (production) missing.push(name);
    return devDefault;
  };
  const optional = (name: string, fallback: string): string => vars[name] ?? fallback;

  const info = `http://localhost:${ports.info}`;
  const chatUrl = optional('VARDEL_CHAT_URL', production ? '' : `http://localhost:${ports.chat}`);
  const backend = optional('VARDEL_CHAT_BACKEND', production ? 'firebase' : 'local');
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`VARDEL_CHAT_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  const firebaseRaw = read('VARDEL_FIREBASE_CONFIG', JSON.stringify(DEV_FIREBASE_CONFIG));
  const rolesUrl = read('VARDEL_ROLES_URL', `http://localhost:${ports.chat}/roles`);

  const settings: Environment = {
    production,
    apiUrl: read('VARDEL_API_URL', `${info}/api`).replace(/\/+$/, ''),
    // The relays check the sender's ID token: no server key goes into a production build.
    fcmServerKey: production ? '' : DEV_FCM_SERVER_KEY,
    firebaseConfig: parseFirebaseConfig(firebaseRaw),
    fcmUrl: read('VARDEL_FCM_URL', `http://localhost:${ports.chat}/fcm/send`),
    rolesUrl,
    // Beside the roles function unless named: functions of one project share their address.
    deleteConversationsUrl: optional(
      'VARDEL_DELETE_CONVERSATIONS_URL',
      rolesUrl.replace(/[^/]*$/, 'deleteMyConversations'),
    ),
    viewerUrl: read('VARDEL_VIEWER_URL', `${info}/gview`),
    facebookUrl: read('VARDEL_FACEBOOK_URL', `${info}/files/social.html`),
    websiteUrl: read('VARDEL_WEBSITE_URL', `${info}/files/website.html`),
    feedbackFormUrl: read('VARDEL_FEEDBACK_FORM_URL', `${info}/files/feedback-form.html`),
    quickExitUrl: read('VARDEL_QUICK_EXIT_URL', `${info}/files/weather.html`),
    homeCallingCode: read('VARDEL_HOME_CALLING_CODE', '+975'),
    simCountry: optional('VARDEL_SIM_COUNTRY', production ? '' : 'bt'),
    chatBackend: backend as ChatBackend,
    chatUrl,
    authEmulator: optional('VARDEL_AUTH_EMULATOR', production ? '' : `127.0.0.1:${ports.auth}`),
  };
  if (missing.length) throw new MissingSettingsError(missing);
  if (!/^https?:\/\/[^/]/.test(settings.quickExitUrl)) {
    throw new Error(
      `VARDEL_QUICK_EXIT_URL must be an http or https address, not "${settings.quickExitUrl}"`,
    );
  }
  if (settings.chatBackend === 'local' && !settings.chatUrl) {
    throw new Error('VARDEL_CHAT_URL is needed when VARDEL_CHAT_BACKEND is "local"');
  }
  return settings;
}

export function writeEnvironmentFile(settings: Environment, file: string): void {
  const body =
    '// Generated by scripts/settings.ts; do not edit, do not commit.\n' +
    "import type { Environment } from './settings';\n\n" +
    `export const generatedSettings: Environment = ${JSON.stringify(settings, null, 2)};\n`;
  writeFileSync(file, body);
}

function main(): void {
  const production = process.argv.includes('--production');
  const target = resolve(__dirname, '../src/environments/environment.gen.ts');
  try {
    writeEnvironmentFile(resolveSettings(process.env, production), target);
  } catch (error) {
    console.error(`Settings: ${(error as Error).message}`);
    process.exit(1);
  }
}

if (require.main === module) main();
