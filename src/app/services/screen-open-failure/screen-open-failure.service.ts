import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationBehaviorOptions, NavigationError, Router } from '@angular/router';
import { LazyAlerts } from '../lazy-alerts.service';
import { loggedAs } from '../../../../contract/log-failure';

export const SCREEN_OPEN_FAILED = 'Could not open this screen. Try again.';

/**
 * Whether a navigation failed because a screen's code could not be fetched (a bad network).
 * A failed dynamic import rejects with a TypeError whose text names the module load:
 * Chromium and Android web views say "Failed to fetch dynamically imported module: <address>",
 * Firefox "error loading dynamically imported module", WebKit "Importing a module script failed".
 */
export function isScreenLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|importing a module script/i.test(error.message)
  );
}

/** The address of the script that failed, when the engine names it; else the app's own start page. */
export function failedScriptAddress(error: unknown, base: string): string {
  const named = error instanceof Error ? /(https?:\/\/\S+\.js)\b/.exec(error.message) : null;
  return named ? named[1] : base;
}

/** The page around the app: whether the network answers now, and a fresh start at an address. */
export interface ScreenCodeNetwork {
  reachable(address: string): Promise<boolean>;
  startAt(url: string): void;
}

export const SCREEN_CODE_NETWORK = new InjectionToken<ScreenCodeNetwork>('screen code network', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return {
      reachable: (address) =>
        fetch(address, { method: 'HEAD', cache: 'no-store' }).then(
          (answer) => answer.ok,
          () => false,
        ),
      startAt: (url) => doc.location.assign(new URL(url, doc.baseURI).toString()),
    };
  },
});

interface FailedNavigation {
  url: string;
  extras: NavigationBehaviorOptions;
  script: string;
}

/**
 * Answers a tap whose screen could not be loaded: says so and offers the same navigation again.
 * The router hands it every navigation error (see `screenOpenFailed`); other errors pass by.
 *
 * Try again first asks the network: still down, it says so again. Back up, it navigates again;
 * Chromium keeps a failed module import failed for the page's life, so when that navigation
 * fails the same way the app starts afresh at the screen's address.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOpenFailure {
  private readonly router = inject(Router);
  private readonly alerts = inject(LazyAlerts);
  private readonly network = inject(SCREEN_CODE_NETWORK);
  private readonly doc = inject(DOCUMENT);
  /** The navigation to retry; while an alert is up, a further failure only replaces it. */
  private pending: FailedNavigation | null = null;
  /** The navigation retried after the network answered. */
  private retried: string | null = null;

  failed(navigation: NavigationError): void {
    if (!isScreenLoadFailure(navigation.error)) return;
    if (this.retried === navigation.url) {
      this.retried = null;
      this.network.startAt(navigation.url);
      return;
    }
    const open = this.pending !== null;
    this.pending = {
      url: navigation.url,
      extras: this.router.currentNavigation()?.extras ?? {},
      script: failedScriptAddress(navigation.error, this.doc.baseURI),
    };
    if (!open) void this.offerRetry();
  }

  private async offerRetry(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'screen-open-failed',
      message: SCREEN_OPEN_FAILED,
      buttons: [{ text: 'Try again', role: 'retry' }],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    const retry = this.pending;
    this.pending = null;
    if (role !== 'retry' || !retry) return;
    if (!(await this.network.reachable(retry.script))) {
      this.pending = retry;
      return this.offerRetry();
    }
    this.retried = retry.url;
    // a navigation that failed is one that did not open: the retry is offered again
    const opened = await this.router
      .navigateByUrl(retry.url, retry.extras)
      .catch(loggedAs('opening the screen again', false));
    if (opened && this.retried === retry.url) this.retried = null;
  }
}

/** The router's navigation error handler: runs in the router's injection context. */
export function screenOpenFailed(navigation: NavigationError): void {
  inject(ScreenOpenFailure).failed(navigation);
}
