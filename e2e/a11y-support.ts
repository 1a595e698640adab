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
