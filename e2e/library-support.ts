// Shared by the library end-to-end tests: waiting for a screen, and pulling its refresher.
import { Page } from '@playwright/test';
import { activePage, expect } from './fixtures';

/** Waits until the screen at `path`, with the header title `title`, is the only one on show. */
export async function expectScreen(page: Page, path: string, title: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${path}$`));
  await expect(activePage(page)).toHaveCount(1);
  await expect(activePage(page).locator('app-common-header h1')).toHaveText(title);
}

/** Pulls the content of the screen on show down with a finger and lets go, as a person would. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await activePage(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  // Ionic's refresher follows touches; Playwright has no touch drag, so it goes through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 30; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 10 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Answers `path` of the information server with `body`, after `delayMs`. */
export async function answerList(
  page: Page,
  path: string,
  body: unknown,
  delayMs = 0,
): Promise<void> {
  await page.route(`**/api/${path}`, async (route) => {
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ json: body }).catch(() => undefined);
  });
}

/** Resolves with the tel: address the app hands to the phone's dialer next. */
export function nextDialled(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.href.startsWith('tel:')) resolve(this.href);
          else click.call(this);
        };
      }),
  );
}
