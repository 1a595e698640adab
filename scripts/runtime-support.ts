// Whether the functions can still be deployed, and whether the Node the project runs on is still
// supported. The functions' runtime is judged by firebase-tools' own table (the one its deploy
// guard reads), so that a newer firebase-tools brings newer dates with it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/repo-root';

export interface RuntimeEntry {
  friendly: string;
  status: string;
  deprecationDate: string;
  decommissionDate: string;
}
export type RuntimeTable = Record<string, RuntimeEntry>;

/** A runtime must stay deployable, without a deprecation, for at least this long. */
export const NOTICE_MONTHS = 6;

const FIREBASE_RUNTIMES =
  'node_modules/firebase-tools/lib/deploy/functions/runtimes/supported/types.js';

export function firebaseRuntimeTable(): RuntimeTable {
  const table = createRequire(__filename)(join(REPO_ROOT, FIREBASE_RUNTIMES)) as {
    RUNTIMES: RuntimeTable;
  };
  return table.RUNTIMES;
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(join(REPO_ROOT, file), 'utf8'));
}

/** The runtime firebase-tools deploys the functions on: `firebase.json`'s, else the engines' major. */
export function functionsRuntime(
  firebaseJson: unknown = readJson('firebase.json'),
  functionsPackage: unknown = readJson('functions/package.json'),
): string {
  const configs = (firebaseJson as { functions?: { runtime?: string }[] }).functions ?? [];
  const declared = configs.find((c) => c.runtime)?.runtime;
  if (declared) return declared;
  const engine = (functionsPackage as { engines?: { node?: string } }).engines?.node ?? '';
  const major = /^\s*(\d+)/.exec(engine)?.[1];
  if (!major) throw new Error(`functions/package.json: engines.node "${engine}" names no major`);
  return `nodejs${major}`;
}

function addMonths(day: Date, months: number): Date {
  const later = new Date(day);
  later.setUTCMonth(later.getUTCMonth() + months);
  return later;
}

/** Why the runtime cannot be relied on for the next months, or null when it can. */
export function runtimeProblem(runtime: string, table: RuntimeTable, today: Date): string | null {
  const entry = table[runtime];
  if (!entry) return `firebase-tools does not know the runtime "${runtime}"`;
  const { friendly, status, deprecationDate, decommissionDate } = entry;
  if (status === 'decommissioned' || today >= new Date(decommissionDate))
    return `${friendly} was decommissioned on ${decommissionDate}: it can no longer be deployed`;
  if (status !== 'GA' && status !== 'deprecated')
    return `${friendly} is not generally available (status "${status}")`;
  if (status === 'deprecated' || addMonths(today, NOTICE_MONTHS) >= new Date(deprecationDate))
    return `${friendly} is deprecated from ${deprecationDate}, within ${NOTICE_MONTHS} months`;
  return null;
}

export interface NodeSchedule {
  source: string;
  end: Record<string, string>;
}

export function nodeSchedule(): NodeSchedule {
  return readJson('scripts/node-release-schedule.json') as NodeSchedule;
}

/** Why this Node version must not be run on, or null while its line is supported. */
export function nodeProblem(version: string, schedule: NodeSchedule, today: Date): string | null {
  const major = /^v?(\d+)\./.exec(version)?.[1] ?? version;
  const end = schedule.end[major];
  if (!end) return `Node ${major} is not in scripts/node-release-schedule.json`;
  if (today >= new Date(end)) return `Node ${major} reached its end of life on ${end}`;
  return null;
}
