// axe-core over what the person sees, with every violation listed when there are any.
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { activePage, expect } from './fixtures';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** One line per failing node: rule, impact, what it asks, where, and axe's own summary. */
export function describeViolations(
  violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'],
): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n    at ${JSON.stringify(node.target)}\n    ${node.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`,
      ),
    )
    .join('\n');
}

/** Runs axe over the page as it is now and fails with the list of violations. */
export async function expectNoViolations(page: Page, state: string): Promise<void> {
  // Animations end first: axe reads colours half-way through a fade otherwise.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  expect(result.violations.length, `${state}:\n${describeViolations(result.violations)}`).toBe(0);
}

/** Waits until the screen on show has no spinner or placeholder left. */
export async function settled(page: Page): Promise<void> {
  const screen = activePage(page);
  await expect(screen).toHaveCount(1);
  await expect(
    screen
      .locator('ion-spinner, ion-skeleton-text, .placeholder, .slider-spinner')
      .filter({ visible: true }),
  ).toHaveCount(0, { timeout: 15_000 });
}

/** The tag of the element with the focus, looked for through shadow roots. */
export function deepFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el?.tagName.toLowerCase() ?? '';
  });
}

/** The focused control, through shadow roots: its name and box, and the Ionic field around it. */
function focusedBox(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    // a native field draws inside its Ionic item: the item is what shows the focus
    let host: Element = el;
    for (let n: Node | null = el; n; n = (n.getRootNode() as ShadowRoot).host ?? null) {
      const item = (n as Element).closest?.('ion-item, ion-searchbar');
      if (item) {
        host = item;
        break;
      }
    }
    const box = host.getBoundingClientRect();
    const name =
      el.getAttribute('aria-label') ??
      el.getAttribute('name') ??
      el.getAttribute('placeholder') ??
      (el.textContent?.trim().slice(0, 30) || el.tagName.toLowerCase());
    return { name, x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

/**
 * Pixels of `clip` whose colour changes by at least 3:1 between two screenshots, counted in the
 * page (the browser decodes the pictures).
 */
function contrastingPixels(page: Page, before: Buffer, after: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
      let count = 0;
      for (let i = 0; i < one.length && i < two.length; i += 4) {
        const [l1, l2] = [luminance(one, i), luminance(two, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

/** A control whose focus indicator is too small or too faint, and what it measured. */
export interface WeakFocus {
  name: string;
  contrasting: number;
  needed: number;
}

/**
 * Tabs through `stops` controls of the screen; for each, compares it focused and not focused:
 * the pixels that change by 3:1 or more must cover at least a 1.5 px thick ring around it.
 */
export async function weakFocusIndicators(page: Page, stops: number): Promise<WeakFocus[]> {
  const weak: WeakFocus[] = [];
  const viewport = page.viewportSize()!;
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(350);
    const box = await focusedBox(page);
    if (!box || box.width === 0) continue;
    const x = Math.max(0, Math.floor(box.x - 6));
    const y = Math.max(0, Math.floor(box.y - 6));
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, Math.ceil(box.x + box.width + 6)) - x,
      height: Math.min(viewport.height, Math.ceil(box.y + box.height + 6)) - y,
    };
    if (clip.width <= 0 || clip.height <= 0) continue;
    const focused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    const restore = await page.evaluateHandle(() => {
      let el = document.activeElement as HTMLElement | null;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
      el?.blur();
      return el;
    });
    await page.waitForTimeout(350);
    const plain = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await restore.evaluate((el) => el?.focus());
    await restore.dispose();
    const needed = Math.round(1.5 * 2 * (box.width + box.height));
    const contrasting = await contrastingPixels(page, focused, plain);
    if (contrasting < needed) weak.push({ name: box.name, contrasting, needed });
  }
  return weak;
}
