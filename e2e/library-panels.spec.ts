import { Locator, Page } from '@playwright/test';
import { activePage, backInApp, expect, openApp, test, urls } from './fixtures';
import { answerList, pullToRefresh } from './library-support';

const ACCENT = 'rgb(179, 79, 0)';

const panels = (page: Page) => activePage(page).locator('app-collapsible-panel');
const toggleOf = (panel: Locator) => panel.locator('.panel-toggle');
const bodyOf = (panel: Locator) => panel.locator('.panel-body-inner');
const colourOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

/** A tap at the middle of `target`, wherever the panel's toggle lies over it. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function expectOpen(panel: Locator, open: boolean): Promise<void> {
  await expect(toggleOf(panel)).toHaveAttribute('aria-expanded', String(open));
  if (open)
    await expect
      .poll(async () => (await bodyOf(panel).boundingBox())?.height ?? 0)
      .toBeGreaterThan(10);
  else await expect.poll(async () => (await bodyOf(panel).boundingBox())?.height ?? 0).toBe(0);
}

test.describe('FAQ', () => {
  test('panels open and close one by one, on the heading or on the answer', async ({ page }) => {
    await openApp(page, '/faq');
    const [first, second] = [panels(page).nth(0), panels(page).nth(1)];
    await expect(first.locator('.panel-heading')).toHaveText(
      'What does the Halvern Commission do?',
    );
    await expectOpen(first, false);
    await expectOpen(second, false);
    const closedColour = await colourOf(first.locator('.panel-heading'));
    expect(closedColour).not.toBe(ACCENT);

    await tap(page, first.locator('.panel-heading'));
    await expectOpen(first, true);
    await expectOpen(second, false);
    await expect.poll(() => colourOf(first.locator('.panel-heading'))).toBe(ACCENT);
    await expect
      .poll(() => first.locator('.chevron').evaluate((c) => getComputedStyle(c).transform))
      .not.toBe('matrix(0.707107, 0.707107, -0.707107, 0.707107, 0, 0)');

    await second.click();
    await expectOpen(second, true);
    await expectOpen(first, true);

    // a tap on the open answer closes its panel
    await first.scrollIntoViewIfNeeded();
    const answer = await bodyOf(first).boundingBox();
    await page.mouse.click(answer!.x + 20, answer!.y + answer!.height / 2);
    await expectOpen(first, false);
    await expectOpen(second, true);
  });

  test('an open answer shows its whole text, also one of 5,000 characters', async ({ page }) => {
    const long = 'The commission answers every question. '.repeat(130).slice(0, 5000);
    await answerList(page, 'getfaqs', [
      { question: 'A long answer?', answer: long },
      { question: 'A short one?', answer: 'Yes.' },
    ]);
    await openApp(page, '/faq');
    const first = panels(page).first();
    await first.click();
    await expectOpen(first, true);
    const full = await first.locator('.answer').evaluate((answer) => answer.scrollHeight);
    expect(full).toBeGreaterThan(250);
    await expect
      .poll(async () => (await bodyOf(first).boundingBox())!.height)
      .toBeGreaterThanOrEqual(full);
    await expect(first.locator('.answer')).toHaveText(long.trim());
  });

  test('the keyboard opens and closes a panel', async ({ page }) => {
    await openApp(page, '/faq');
    const first = panels(page).first();
    await toggleOf(first).focus();
    await page.keyboard.press('Enter');
    await expectOpen(first, true);
    await page.keyboard.press('Space');
    await expectOpen(first, false);
    await page.keyboard.press('Tab');
    await expect(toggleOf(panels(page).nth(1))).toBeFocused();
  });

  test('markup and line breaks in the texts are shown as one plain paragraph', async ({ page }) => {
    await answerList(page, 'getfaqs', [
      { question: '<img src=x onerror=alert(1)> Who?', answer: 'First line.\nSecond <b>line</b>.' },
    ]);
    await openApp(page, '/faq');
    const panel = panels(page).first();
    await expect(panel.locator('.panel-heading')).toHaveText('<img src=x onerror=alert(1)> Who?');
    await panel.click();
    await expect(panel.locator('.answer')).toHaveText('First line. Second <b>line</b>.');
    await expect(panel.locator('img, b')).toHaveCount(0);
    const lines = await panel.locator('.answer').evaluate((p) => p.getClientRects().length);
    expect(lines).toBe(1);
  });

  test('with the server down the screen is empty between header and footer', async ({ page }) => {
    await openApp(page, '/faq', urls.offlineApp);
    await expect(page.locator('ion-toast.my-tost-custom-classerror').first()).toBeAttached();
    await expect(activePage(page).locator('.list-spinner')).toHaveCount(0);
    await expect(panels(page)).toHaveCount(0);
    await expect(activePage(page).locator('app-common-footer')).toBeVisible();
  });
});

test.describe('contact directories', () => {
  test('contacts open to their numbers and website, several at once, headings black until open', async ({
    page,
  }) => {
    await openApp(page, '/contact');
    await expect(panels(page)).toHaveCount(5);
    const [helpline, office] = [panels(page).nth(0), panels(page).nth(1)];
    expect(await colourOf(helpline.locator('.panel-heading'))).toBe('rgb(0, 0, 0)');
    await helpline.click();
    await office.click();
    await expectOpen(helpline, true);
    await expectOpen(office, true);
    await expect(office.locator('.body-line')).toHaveText([
      /commission's main office/,
      'Contact Number: 02-334455',
      '02-334456',
      'Website: https://www.halvern.example.org',
    ]);
    await expect(helpline.locator('.body-line').last()).toHaveText('Website:');
    await expect.poll(() => colourOf(office.locator('.panel-heading'))).toBe(ACCENT);
    // numbers and the website are links above the panel's toggle
    const links = office.locator('a.body-link');
    await expect(links).toHaveCount(3);
    expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')))).toEqual([
      'tel:02334455',
      'tel:02334456',
      'https://www.halvern.example.org/',
    ]);
    await toggleOf(office).click();
    await expectOpen(office, false);
    await expectOpen(helpline, true);
  });

  test('focal persons show their district and number', async ({ page }) => {
    await openApp(page, '/gcfp');
    await expect(panels(page)).toHaveCount(8);
    const first = panels(page).first();
    await first.click();
    await expect(first.locator('.body-line')).toHaveText([
      'Dzongkhag: Kelmora',
      'Contact Number: 17510201',
    ]);
    await expect(first.locator('b, a.bold')).toHaveText(['Kelmora', '17510201']);
    await expect(first.locator('a.bold')).toHaveAttribute('href', 'tel:17510201');
  });

  test('service providers load once, and 500 entries with long names stay usable', async ({
    page,
  }) => {
    const long = 'Provider ' + 'y'.repeat(2000);
    await answerList(
      page,
      'getcontacts_sp',
      Array.from({ length: 500 }, (_, i) => ({
        name: i === 0 ? long : `Provider ${i + 1}`,
        contact_1: i,
      })),
    );
    await openApp(page, '/serviceprovider');
    await expect(panels(page)).toHaveCount(500);
    const box = await panels(page).first().boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await activePage(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    const last = panels(page).last();
    await last.click();
    await expect(last.locator('.body-line').nth(1)).toHaveText('Contact Number: 499');
  });
});

test.describe('advocacy', () => {
  test('pictures open whole; a picture that does not load shows its title', async ({ page }) => {
    await openApp(page, '/childprotection');
    await expect(activePage(page).locator('.advocacy-heading')).toHaveText(
      'Child Protection Advocacy',
    );
    await expect(panels(page)).toHaveCount(4);
    const first = panels(page).first();
    await expectOpen(first, false);
    await first.click();
    await expectOpen(first, true);
    const picture = first.locator('img.advocacy-picture');
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect
      .poll(async () => (await bodyOf(first).boundingBox())!.height)
      .toBeGreaterThanOrEqual((await picture.boundingBox())!.height);

    const missing = panels(page).filter({ hasText: 'Staying safe online' });
    await expect(missing.locator('.missing-picture')).toHaveText(
      'Staying safe online (poster coming soon)',
    );
    await expect(missing.locator('img')).toHaveCount(0);
  });

  test('a pull keeps the list on screen, without the placeholder, until the new list replaces it', async ({
    page,
  }) => {
    await openApp(page, '/womenempowerment');
    await expect(panels(page)).toHaveCount(3);
    // The new list waits until the test has seen the list kept.
    let release!: () => void;
    let asked = false;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/getwomenadvocacy', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await pullToRefresh(page);
    await expect.poll(() => asked).toBe(true);
    await expect(panels(page)).toHaveCount(3);
    await expect(activePage(page).locator('.placeholder')).toHaveCount(0);
    await expect(activePage(page).locator('.no-data')).toHaveCount(0);
    release();
    await expect(panels(page)).toHaveCount(3);
    await expect(activePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('an empty list shows "No Data Found"; a failed load shows the heading alone', async ({
    page,
  }) => {
    await answerList(page, 'getwomenadvocacy', []);
    await openApp(page, '/womenempowerment');
    await expect(activePage(page).locator('.no-data')).toHaveText('No Data Found');

    await openApp(page, '/childprotection', urls.offlineApp);
    await expect(activePage(page).locator('.advocacy-heading')).toHaveText(
      'Child Protection Advocacy',
    );
    await expect(
      activePage(page).locator('.placeholder, .no-data, app-collapsible-panel'),
    ).toHaveCount(0);
  });
});

test.describe('About', () => {
  test('four closed panels; Core Values opens to its acronym and six lines', async ({ page }) => {
    await openApp(page, '/about');
    await expect(activePage(page).locator('.full-name')).toHaveText('Halvern');
    await expect(activePage(page).locator('img.banner')).toHaveJSProperty('complete', true);
    await expect(panels(page).locator('.panel-heading')).toHaveText([
      'Vision:',
      'Mission:',
      'Core Values:',
      'Objective:',
    ]);
    for (const panel of await panels(page).all()) await expectOpen(panel, false);

    const values = panels(page).nth(2);
    await values.click();
    await expectOpen(values, true);
    await expect(values.locator('.acronym')).toHaveText('SHIELD');
    await expect(values.locator('.about-line')).toHaveCount(6);
    // every line shows whole within the panel's 250 px, once the panel has opened
    await expect
      .poll(async () => {
        const body = (await bodyOf(values).boundingBox())!;
        const last = (await values.locator('.about-line').last().boundingBox())!;
        return last.y + last.height <= body.y + body.height;
      })
      .toBe(true);
    for (const other of [0, 1, 3]) await expectOpen(panels(page).nth(other), false);
  });

  test('a pull changes nothing and the refresher closes again', async ({ page }) => {
    await openApp(page, '/about');
    await panels(page).first().click();
    await expectOpen(panels(page).first(), true);
    await pullToRefresh(page);
    await expect(activePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expectOpen(panels(page).first(), true);
    await expectOpen(panels(page).nth(1), false);
  });
});

test.describe('decision guides', () => {
  const branchLabel = (page: Page, text: string) =>
    activePage(page).locator('.branch-label', {
      has: page.locator('.branch-text', { hasText: new RegExp(`^${text}`) }),
    });
  const badge = (label: Locator) => label.locator('.badge');

  test('Child Protection Issues opens branch by branch and keeps inner branches as they were', async ({
    page,
  }) => {
    await openApp(page, '/cpi');
    const root = branchLabel(page, 'Child Committed an Offense');
    await expect(activePage(page).locator('.branch-label')).toHaveCount(1);
    await expect(badge(root)).toHaveText('+');

    await root.click();
    await expect(badge(root)).toHaveText('–');
    await expect(activePage(page).locator('.branch-text')).toHaveText([
      'Child Committed an Offense',
      'Yes',
      'No',
    ]);

    await branchLabel(page, 'Yes').click();
    const advice = activePage(page).locator('.leaf', { hasText: 'police' });
    await expect(advice).toBeVisible();
    await advice.click();
    await expect(advice).toBeVisible();

    await branchLabel(page, 'No').click();
    await branchLabel(page, 'Did the child').click();
    await expect(branchLabel(page, 'Did the child')).toHaveClass(/open/);
    await branchLabel(page, 'No').first().click();
    await expect(branchLabel(page, 'Did the child')).toHaveCount(0);
    await branchLabel(page, 'No').click();
    await expect(branchLabel(page, 'Did the child')).toHaveClass(/open/);
    await expect(badge(branchLabel(page, 'Did the child'))).toHaveText('–');
  });

  test('Gender Based Violence leads to the front-line responder, and the keyboard works', async ({
    page,
  }) => {
    await openApp(page, '/gbv');
    await expect(activePage(page).locator('.branch-label')).toHaveCount(1);
    const path = [
      'Has someone used violence',
      'No',
      'Have you come across',
      'Yes',
      'Can you give',
      'No',
      'You are a front-line',
    ];
    // each step is a child of the one before
    let rows = activePage(page).locator('app-decision-tree > app-tree-level > ul > li');
    for (const step of path) {
      const row = rows.filter({
        has: page.locator('xpath=./label', { hasText: new RegExp(`^[+–]?${step}`) }),
      });
      await row.locator('xpath=./label').click();
      rows = row.locator('xpath=./app-tree-level/ul/li');
    }
    await expect(
      activePage(page).locator('.leaf', { hasText: 'front-line responder, your role' }),
    ).toBeVisible();

    // a tick box is reached with Tab and flipped with Space
    const box = activePage(page).locator('.branch-box').first();
    await box.focus();
    await page.keyboard.press('Space');
    await expect(activePage(page).locator('.branch-label')).toHaveCount(1);
    await page.keyboard.press('Space');
    await expect(
      activePage(page).locator('.leaf', { hasText: 'front-line responder, your role' }),
    ).toBeVisible();
  });

  test('two live guides keep their own tick boxes', async ({ page }) => {
    await openApp(page, '/references');
    await activePage(page).locator('.guide-title', { hasText: 'Gender Based Violence' }).click();
    await branchLabel(page, 'Has someone used violence').click();
    await backInApp(page);
    await activePage(page).locator('.guide-title', { hasText: 'Child Protection Issues' }).click();
    await expect(page).toHaveURL(/\/cpi$/);
    const ids = await page.locator('.branch-box').evaluateAll((boxes) => boxes.map((b) => b.id));
    expect(new Set(ids).size).toBe(ids.length);
    await branchLabel(page, 'Child Committed an Offense').click();
    await expect(branchLabel(page, 'Child Committed an Offense')).toHaveClass(/open/);
  });
});
