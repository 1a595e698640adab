/**
 * For a failure that changes nothing for the person or the caller (a cache write, a background
 * fetch, a best-effort clean-up): the app goes on, and the failure is written to the console,
 * named, rather than dropped without a trace.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed:`, error);
}

/** As `logFailure`, and the caller goes on with `fallback`. */
export function loggedAs<T>(what: string, fallback: T): (error: unknown) => T {
  const log = logFailure(what);
  return (error) => {
    log(error);
    return fallback;
  };
}
