// The client address the relay counts new accounts without a number by. In production Google's
// front end appends it to X-Forwarded-For; the test stand-in reads that header the same way, so
// each phone of a test can be a client of its own, and no test uses up another's passes.
import type { BrowserContext } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { signInAnonymously } from '../server/auth-emulator-accounts';
import { resolveSettings } from '../scripts/settings';
import { urls } from './fixtures';

const API_KEY = resolveSettings({}, false).firebaseConfig.apiKey;
export const PASS_URL = `${urls.chat}/fcm/send/anonymous-pass`;

/** An address of the documentation ranges nobody else in the run draws. */
export function uniqueAddress(): string {
  return `198.18.${randomInt(256)}.${randomInt(256)}`;
}

/** The phone's pass requests come from this address, as the front end would name it. */
export async function fromAddress(context: BrowserContext, address: string): Promise<void> {
  await context.unroute('**/anonymous-pass');
  await context.route('**/anonymous-pass', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-forwarded-for': address } }),
  );
}

/** New accounts made outside the app, each given its pass at this address; their answers. */
export async function spendPasses(address: string, count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    const { idToken } = await signInAnonymously(new URL(urls.auth).host, API_KEY);
    const response = await fetch(PASS_URL, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'x-forwarded-for': address },
    });
    statuses.push(response.status);
  }
  return statuses;
}
