// What keeps the information server usable when someone abuses it: each client's form
// submissions are limited, a body that does not arrive in time closes its request, and only
// the app's own origins get CORS answers (a foreign page cannot read or send through a visitor).
import type {
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
  RateLimitPluginOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

export interface HardeningSettings {
  /** Form submissions one client may make per minute. */
  formsPerMinute: number;
  /** How long a request's body may take to arrive, in ms. */
  bodyTimeoutMs: number;
  /** Origins allowed besides the app's own (the phone's web views and this machine's dev servers). */
  extraOrigins: readonly string[];
}

/** The web views' origins, and this machine's dev and test servers on any port. */
const APP_ORIGIN =
  /^(capacitor|ionic):\/\/localhost$|^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function isAppOrigin(origin: string, extra: readonly string[]): boolean {
  return APP_ORIGIN.test(origin) || extra.includes(origin);
}

/**
 * One window per client for every form route: the plugin gives each route a store of its own
 * (`child`), so that a client refused case reports could go on with the other forms; here every
 * route shares the one map.
 */
function sharedWindows(): FastifyRateLimitStoreCtor {
  const windows = new Map<string, { count: number; startedMs: number }>();
  class SharedWindows implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = Date.now();
      let window = windows.get(key);
      if (!window || window.startedMs + timeWindow <= now) {
        // expired windows go as new ones come, so the map holds only the last minute's clients
        for (const [k, w] of windows) if (w.startedMs + timeWindow <= now) windows.delete(k);
        window = { count: 0, startedMs: now };
        windows.set(key, window);
      }
      window.count++;
      callback(null, { current: window.count, ttl: window.startedMs + timeWindow - now });
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedWindows;
}

/** For @fastify/rate-limit, registered on the root: only routes that ask for it (the forms) are limited. */
export function rateLimitOptions(settings: HardeningSettings): RateLimitPluginOptions {
  return {
    global: false,
    store: sharedWindows(),
    max: settings.formsPerMinute,
    timeWindow: 60_000,
    // Thrown, and answered in the envelope by the server's error handler.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many forms sent from here. Please try again in ${Math.ceil(context.ttl / 1000)} seconds.`,
    }),
  };
}

/** Closes a request whose body has not fully arrived within the time limit. */
export function registerBodyTimeout(app: FastifyInstance, settings: HardeningSettings): void {
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.method === 'GET' || raw.method === 'HEAD' || raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      request.log.warn('request body too slow; closing');
      raw.socket.destroy();
    }, settings.bodyTimeoutMs);
    timer.unref();
    raw.once('end', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
  });
}
