import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

/** The router's error code for an address that matches no screen. */
const NO_MATCHING_ROUTE = 4002;

/**
 * An address of no screen (an old link, a typed path) leaves the person where they are, or
 * opens the home screen at the start, instead of ending in an error; other failed navigations
 * (a screen's code that could not be loaded) stay errors.
 */
export function stayOnUnknownAddress(failure: NavigationError): RedirectCommand | undefined {
  const code = (failure.error as { code?: unknown } | null)?.code;
  if (code !== NO_MATCHING_ROUTE) return undefined;
  const router = inject(Router);
  return new RedirectCommand(router.parseUrl(router.url), { replaceUrl: true });
}
