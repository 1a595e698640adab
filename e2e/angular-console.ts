// Angular's runtime errors and warnings in the browser console, e.g. NG0100 when a screen changed
// a value after it was checked: whatever the test asserted, the screen may show stale state.
import type { BrowserContext, ConsoleMessage } from '@playwright/test';

/** Angular's own messages carry a code: NG0 and three or more digits. */
export const ANGULAR_CODE = /\bNG0\d{3,}\b/;

export class AngularConsole {
  private readonly watched = new WeakSet<BrowserContext>();
  private seen: { text: string; url: string }[] = [];

  /** Listens to every page of the context, those opened later included. */
  watch(context: BrowserContext): void {
    if (this.watched.has(context)) return;
    this.watched.add(context);
    context.on('console', (message: ConsoleMessage) => this.note(message.text(), pageUrl(message)));
    context.on('weberror', (error) => this.note(String(error.error()), error.page()?.url() ?? ''));
  }

  private note(text: string, url: string): void {
    if (ANGULAR_CODE.test(text)) this.seen.push({ text, url });
  }

  /** Throws with every Angular message noted since the last call. */
  assertNone(during: string): void {
    const found = this.seen.map((line) => `${line.url}: ${line.text.split('\n')[0]}`);
    this.seen = [];
    if (found.length > 0)
      throw new Error(`Angular reported in the browser console (${during}):\n${found.join('\n')}`);
  }
}

function pageUrl(message: ConsoleMessage): string {
  try {
    return message.page()?.url() ?? '';
  } catch {
    return '';
  }
}
