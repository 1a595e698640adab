// A new account without a number costs nothing to make (Firebase Authentication only caps new
// accounts at 100 an hour per address), so such an account may write its users document and its
// first messages only once the back end has given it a pass, at a limited rate: a few per client
// address an hour, and a number for everyone together every ten minutes. Passes live in
// `anonymousPasses/<uid>`, which no client reads or writes. Shared by the Cloud Function and the
// stand-in relay.
import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import { ANONYMOUS_PASSES } from '../../../contract/chat-records';

export { ANONYMOUS_PASSES };

export interface PassLimits {
  /** Passes for one client address within addressWindowMs. */
  perAddress: number;
  addressWindowMs: number;
  /** Passes for all addresses together within everyoneWindowMs. */
  everyone: number;
  everyoneWindowMs: number;
}

// A person in need starts one chat, maybe a second after clearing the app; a family or a shelter
// behind one address a few more. A mobile carrier's shared address (carrier-grade NAT) may hold
// many phones, hence 10 and not 2. A hundred new chats in ten minutes is many times what the
// counsellors can answer: beyond it, somebody is making accounts by the hundred.
export const PASS_LIMITS: PassLimits = {
  perAddress: 10,
  addressWindowMs: 60 * 60_000,
  everyone: 100,
  everyoneWindowMs: 10 * 60_000,
};

export const TOO_MANY_NEW_CHATS = 'Too many new chats are starting right now.';

/** The times passes were given, within their windows. */
export interface PassWindows {
  address: number[];
  everyone: number[];
}

export type PassRefusal = { refused: 'address' | 'everyone'; retryAfterMs: number };

/** The windows with one more pass at `now`, or why not; times outside their window are dropped. */
export function takePlaces(
  windows: PassWindows,
  now: number,
  limits: PassLimits,
): PassWindows | PassRefusal {
  const address = windows.address.filter((t) => t > now - limits.addressWindowMs && t <= now);
  const everyone = windows.everyone.filter((t) => t > now - limits.everyoneWindowMs && t <= now);
  if (address.length >= limits.perAddress)
    return {
      refused: 'address',
      retryAfterMs: freeAt(address, limits.perAddress, limits.addressWindowMs) - now,
    };
  if (everyone.length >= limits.everyone)
    return {
      refused: 'everyone',
      retryAfterMs: freeAt(everyone, limits.everyone, limits.everyoneWindowMs) - now,
    };
  return { address: [...address, now], everyone: [...everyone, now] };
}

/** When a place in a full window frees up: once its oldest counted time leaves it. */
function freeAt(times: number[], limit: number, windowMs: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length - limit] + windowMs;
}

/** Expands an IPv6 address into its eight groups; null when it is none. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  let text = address.split('%')[0];
  // a dotted IPv4 tail stands for the last two groups
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    text =
      text.slice(0, -dotted[1].length) +
      `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const front = parse(head);
  const back = tail === null ? [] : parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * What one client is counted as: an IPv4 address itself, an IPv6 address by its /64 network (one
 * phone or home is given a whole /64, and picks any address in it). Hashed: the counts keep no
 * address.
 */
export function addressKey(address: string): string {
  let counted = address.trim().toLowerCase();
  const groups = ipv6Groups(counted);
  if (groups) {
    const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
    counted = mapped
      ? [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.')
      : `${groups
          .slice(0, 4)
          .map((g) => g.toString(16))
          .join(':')}::/64`;
  } else if (!isIPv4(counted)) counted = 'unknown';
  return createHash('sha256').update(counted).digest('hex').slice(0, 32);
}

/**
 * The client's address: the last entry of X-Forwarded-For, which Google's front end appends (the
 * entries before it are the client's own to write), or else the connection's.
 */
export function clientAddress(
  forwardedFor: string | string[] | undefined,
  connection: string | undefined,
): string {
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
  const entries = header
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  return entries.at(-1) ?? connection ?? '';
}

export interface PassHolder {
  uid: string;
  anonymous: boolean;
}

export interface PassBackend {
  /** The account of a valid ID token; rejects otherwise (a deleted account's included). */
  verifyHolder(idToken: string): Promise<PassHolder>;
  hasPass(uid: string): Promise<boolean>;
  /** In one step: a place in both windows of the address and the pass, or nothing at all. */
  grant(
    uid: string,
    addressKey: string,
    now: number,
    limits: PassLimits,
  ): Promise<PassRefusal | null>;
}

export interface PassRequest {
  /** The Authorization header: "Bearer <ID token>". */
  authorization: string | undefined;
  /** The client's address (see clientAddress). */
  address: string;
}

export interface PassAnswer {
  status: number;
  /** Seconds, for a Retry-After header. */
  retryAfter?: number;
  body: { granted?: true; error?: string };
}

/** POST with the ID token of an account without a number: its pass, or 429 beyond the limits. */
export async function handlePassRequest(
  request: PassRequest,
  backend: PassBackend,
  now: number,
  limits: PassLimits = PASS_LIMITS,
): Promise<PassAnswer> {
  const idToken = request.authorization?.startsWith('Bearer ')
    ? request.authorization.slice(7)
    : '';
  let holder: PassHolder;
  try {
    if (!idToken) throw new Error('no token');
    holder = await backend.verifyHolder(idToken);
  } catch {
    return { status: 401, body: { error: 'Sign in first.' } };
  }
  if (!holder.anonymous)
    return { status: 403, body: { error: 'Only an account without a number asks for a pass.' } };
  // asked again (an answer lost on the way): the account has it, nothing more is counted
  if (await backend.hasPass(holder.uid)) return { status: 200, body: { granted: true } };
  const refusal = await backend.grant(holder.uid, addressKey(request.address), now, limits);
  if (refusal)
    return {
      status: 429,
      retryAfter: Math.max(1, Math.ceil(refusal.retryAfterMs / 1000)),
      body: { error: TOO_MANY_NEW_CHATS },
    };
  return { status: 200, body: { granted: true } };
}

/** The windows in memory, for the stand-in (one process). */
export class MemoryPassCounts {
  private readonly byAddress = new Map<string, number[]>();
  private everyone: number[] = [];

  /** One more pass for the address, when the limits allow it. */
  take(key: string, now: number, limits: PassLimits): PassRefusal | null {
    const next = takePlaces(
      { address: this.byAddress.get(key) ?? [], everyone: this.everyone },
      now,
      limits,
    );
    if ('refused' in next) return next;
    if (this.byAddress.size >= 10_000) this.forgetOlderThan(now - limits.addressWindowMs);
    this.byAddress.set(key, next.address);
    this.everyone = next.everyone;
    return null;
  }

  private forgetOlderThan(since: number): void {
    for (const [key, times] of this.byAddress)
      if (times.every((t) => t <= since)) this.byAddress.delete(key);
  }

  clear(): void {
    this.byAddress.clear();
    this.everyone = [];
  }
}
