// At 320 px and at twice the text size, every screen reflows: nothing runs off to the side.
import { Page } from '@playwright/test';
import { settled } from './a11y-support';
import { activePage, expect, openApp, test } from './fixtures';
import { answerList } from './library-support';

const SCREENS = [
  '/folder/Inbox',
  '/report-case',
  '/adoption',
  '/feedback',
  '/faq',
  '/contact',
  '/gcfp',
  '/about',
  '/references',
  '/cpi',
  '/acts',
  '/childprotection',
  '/adoption-type-list',
  '/login',
];

/** Visible elements of the screen on show whose box runs past the left or the right edge. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (!screen) return ['no screen'];
    const out: string[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // the slider's other slides wait beside it, inside its clipped frame
        if (el.closest('swiper-container, .swiper, .visually-hidden, [aria-hidden="true"]'))
          continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.right > width + 1 || box.left < -1)
          out.push(
            `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} left=${Math.round(box.left)} right=${Math.round(box.right)}`,
          );
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(screen);
    return out;
  });
}

/** Visible texts of the screen on show that are cut short with an ellipsis. */
function cutShort(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (!screen) return ['no screen'];
    const out: string[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.closest('swiper-container, .swiper, [aria-hidden="true"]')) continue;
        if (el.shadowRoot) walk(el.shadowRoot);
        const style = getComputedStyle(el);
        if (style.textOverflow !== 'ellipsis' || el.clientWidth === 0) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          out.push(`${el.tagName.toLowerCase()}: ${el.textContent?.trim().slice(0, 40)}`);
      }
    };
    walk(screen);
    return out;
  });
}

/** Footer labels that run into the next one or into the call button's notch. */
function footerLabelsTouching(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const bar = pages.item(pages.length - 1)?.querySelector('.tab-bar');
    if (!bar) return [];
    const parts = Array.from(bar.children).map((child) => ({
      name: child.textContent?.trim() || 'notch',
      box: (child.querySelector('span') ?? child).getBoundingClientRect(),
    }));
    const out: string[] = [];
    for (let i = 1; i < parts.length; i++)
      if (parts[i - 1].box.right > parts[i].box.left + 0.5)
        out.push(`${parts[i - 1].name} runs into ${parts[i].name}`);
    return out;
  });
}

async function sideways(page: Page): Promise<number> {
  return activePage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      return scroller.scrollWidth - scroller.clientWidth;
    });
}

for (const text of ['100%', '200%']) {
  test.describe(`reflow at 320 px, text ${text}`, () => {
    test.use({ viewport: { width: 320, height: 640 } });
    for (const path of SCREENS) {
      test(`${path}`, async ({ page }) => {
        await openApp(page, path);
        await page.addStyleTag({ content: `html { font-size: ${text} !important; }` });
        await settled(page);
        // every panel open, so that their bodies are measured too
        for (const toggle of await activePage(page).locator('.panel-toggle').all())
          await toggle.click();
        await expect.poll(() => sideways(page)).toBeLessThanOrEqual(0);
        expect(await overflowing(page)).toEqual([]);
        expect(await footerLabelsTouching(page)).toEqual([]);
        // labels wrap rather than lose their end (and a required field its "*")
        expect(await cutShort(page)).toEqual([]);
      });
    }
  });
}

test.describe('200 entries at 320 px and twice the text size', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('every contact can be reached, and its number read whole', async ({ page }) => {
    await answerList(
      page,
      'getcontacts',
      Array.from({ length: 200 }, (_, i) => ({
        name: `District office number ${i + 1} of the commission, ${'open on weekdays '.repeat(i % 4)}`,
        description: 'Walk in or call. '.repeat(1 + (i % 5)),
        contact_1: `02-${String(330000 + i)}`,
        ...(i % 3 === 0 ? {} : { web_url: `www.district-${i + 1}.example.org` }),
      })),
    );
    await openApp(page, '/contact');
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const panels = activePage(page).locator('app-collapsible-panel');
    await expect(panels).toHaveCount(200);
    await settled(page);
    for (const index of [0, 199]) {
      const panel = panels.nth(index);
      await panel.locator('.panel-toggle').scrollIntoViewIfNeeded();
      await panel.locator('.panel-toggle').click();
      const number = panel.locator('a.body-link[href^="tel:"]');
      await expect(number).toHaveText(`02-${330000 + index}`);
      // once the panel has finished opening, the whole number can be scrolled into view
      await expect(async () => {
        await number.scrollIntoViewIfNeeded();
        await expect(number).toBeInViewport({ ratio: 1, timeout: 1000 });
      }).toPass();
    }
    await expect.poll(() => sideways(page)).toBeLessThanOrEqual(0);
    expect(await overflowing(page)).toEqual([]);
  });
});
