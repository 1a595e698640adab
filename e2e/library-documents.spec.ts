/*
 * Checks the document screens against the information server, from the plain list to pulls,
 * failures and huge or empty answers. Expected titles and links are read from the server's API
 * during the run, while the tests about timing and errors put a route between app and server to
 * hold, fail or replace an answer. Such a route has to be in place before the load it is meant to
 * catch.
 */
import { activePage, backInApp, expect, openApp, test, urls } from './fixtures';
import { answerList, expectScreen, pullToRefresh } from './library-support';

interface DocumentEntry {
  legislation: string;
  legislation_link: string;
}

/**
 * Screen path and API list name are paired by hand because one does not follow from the other:
 * `guidelines` reads `getlegislation`, without a suffix.
 */
const MEMBERS = [
  { path: 'acts', list: 'getlegislation_acts' },
  { path: 'guidelines', list: 'getlegislation' },
  { path: 'policies', list: 'getlegislation_policies' },
  { path: 'publications', list: 'getlegislation_pub' },
  { path: 'reports', list: 'getlegislation_reports' },
  { path: 'rulesregulations', list: 'getlegislation_rr' },
];

/**
 * Limited to the active screen, as Ionic keeps left screens in the DOM and their cards would be
 * counted too. The locator is evaluated anew at each use.
 */
const cards = (page: import('@playwright/test').Page) => activePage(page).locator('.document-card');

test.describe('document lists', () => {
  for (const { path, list } of MEMBERS) {
    test(`/${path} shows the server's documents in the server's order`, async ({
      page,
      request,
    }) => {
      const served = (await (
        await request.get(`${urls.info}/api/${list}`)
      ).json()) as DocumentEntry[];
      // With an empty answer the comparison below would pass on a screen without cards.
      expect(served.length).toBeGreaterThan(0);
      await openApp(page, `/${path}`);
      // Given an array, `toHaveText` compares the number of cards, their order and each text.
      await expect(cards(page)).toHaveText(served.map((d) => d.legislation));
      await expect(activePage(page).locator('.list-spinner')).toHaveCount(0);
    });
  }

  for (const { path, title } of [
    { path: 'guidelines', title: 'Guidelines on Foster Care & Kinship Care' },
    { path: 'publications', title: 'Study on Child Labour in Rural Districts' },
  ]) {
    test(`"${title}" opens whole in the document viewer, in a new tab`, async ({
      page,
      context,
      request,
    }) => {
      const list = MEMBERS.find((m) => m.path === path)!.list;
      const served = (await (
        await request.get(`${urls.info}/api/${list}`)
      ).json()) as DocumentEntry[];
      const document = served.find((d) => d.legislation === title)!.legislation_link;
      await openApp(page, `/${path}`);

      // The wait for the new tab starts before the click; begun afterwards, it could miss the
      // event.
      const [viewer] = await Promise.all([
        context.waitForEvent('page'),
        cards(page).filter({ hasText: title }).locator('a').click(),
      ]);
      await viewer.waitForLoadState();
      const address = new URL(viewer.url());
      expect(address.pathname).toBe('/gview');
      // `searchParams.get` decodes the value, so a link with its own `?` or `&` is equal only if
      // the app encoded it whole.
      expect(address.searchParams.get('url')).toBe(document);
      expect(address.searchParams.get('embedded')).toBe('true');
      await expect(viewer.locator('iframe')).toHaveJSProperty('src', document);
      // the app stays loaded where it was
      await expectScreen(page, path, path === 'guidelines' ? 'Guidelines' : 'Publications');
      await expect(cards(page)).toHaveCount(served.length);
    });
  }

  test('a pull keeps the list while it loads it again, then shows the fresh one; the refresher closes', async ({
    page,
  }) => {
    let requests = 0;
    // The second load waits until the test has seen the list kept.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before the route can use it; the
    // `!` tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/getlegislation_acts', async (route) => {
      requests++;
      // Request 1 passes straight through and fills the list; request 2, from the pull, stays open
      // until `release()`.
      if (requests > 1) await held;
      await route.continue();
    });
    await openApp(page, '/acts');
    await expect(cards(page)).toHaveCount(4);

    await pullToRefresh(page);
    await expect(activePage(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect.poll(() => requests).toBe(2);
    // The second answer is still held here, so the four cards seen are those of the first load.
    await expect(activePage(page).locator('.list-spinner')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    release();
    await expect(cards(page)).toHaveCount(4);
    expect(requests).toBe(2);
    await expect(activePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('a failed pull closes the refresher and keeps the cards, without a spinner', async ({
    page,
  }) => {
    await openApp(page, '/reports');
    await expect(cards(page)).toHaveCount(3);
    // Set after the first load has filled the list, so only the pull meets the 500.
    await page.route('**/api/getlegislation_reports', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await pullToRefresh(page);
    await expect(page.locator('ion-toast.my-tost-custom-classerror')).toHaveJSProperty(
      'message',
      'Internal Server Error',
    );
    await expect(cards(page)).toHaveCount(3);
    await expect(activePage(page).locator('.list-spinner')).toHaveCount(0);
    await expect(activePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('500 documents with 2,000-character titles in markup are shown as text, wrapped, and scroll to the end', async ({
    page,
  }) => {
    // If the title were rendered as markup, its tags would vanish from the card's text and the
    // comparison with `long` would fail.
    const long = '<script>alert(1)</script><b>Title</b> ' + 'x'.repeat(2000);
    const many = Array.from({ length: 500 }, (_, i) => ({
      legislation: i === 0 ? long : `Document ${i + 1}`,
      legislation_link: `https://docs.example/${i + 1}.pdf`,
    }));
    await answerList(page, 'getlegislation_policies', many);
    let dialogs = 0;
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
    // one would block the page.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await openApp(page, '/policies');
    await expect(cards(page)).toHaveCount(500);
    await expect(cards(page).first()).toHaveText(long);
    const first = await cards(page).first().boundingBox();
    // The right edge is x plus width: a card at 16 that is 358 wide ends at 374 and passes. The
    // unbroken run of 2,000 letters would push it past 390 if it did not wrap.
    expect(first!.x + first!.width).toBeLessThanOrEqual(390);
    // The duration 0 scrolls without animation, and `evaluate` waits for the promise that
    // `scrollToBottom` returns.
    await activePage(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(cards(page).last()).toBeInViewport();
    await expect(cards(page).last()).toHaveText('Document 500');
    expect(dialogs).toBe(0);
  });

  test('an empty list shows no cards, no spinner and no message', async ({ page }) => {
    await answerList(page, 'getlegislation_pub', []);
    await openApp(page, '/publications');
    // Seen first because the zero counts below would also hold on a screen not yet drawn.
    await expect(activePage(page).locator('.document-list')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(activePage(page).locator('.list-spinner')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('left while its load is outstanding, the screen loads again when shown again', async ({
    page,
  }) => {
    let requests = 0;
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route('**/api/getlegislation_rr', async (route) => {
      requests++;
      if (requests === 1) await firstHeld;
      // By the time the first request is released the page has aborted it, so `continue()` may
      // reject; unhandled, that would fail the test.
      await route.continue().catch(() => undefined);
    });
    const givenUp: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/api/getlegislation_rr'))
        givenUp.push(request.failure()?.errorText ?? '');
    });
    await openApp(page, '/rulesregulations');
    await expect(activePage(page).locator('.list-spinner')).toBeVisible();
    await activePage(page).locator('app-common-footer .tab', { hasText: 'FAQ' }).click();
    await expectScreen(page, 'faq', "FAQ's");
    await backInApp(page);
    await expectScreen(page, 'rulesregulations', 'Rules & Regulations');
    await expect(cards(page)).toHaveCount(3);
    // One request from the first visit and one from the return: coming back has started a new load
    // although the first was never answered.
    expect(requests).toBe(2);
    // the first request was given up when the screen was left
    expect(givenUp).toEqual(['net::ERR_ABORTED']);
    // Lets the waiting route handler finish, and checks that the late release brings no spinner
    // back.
    releaseFirst();
    await expect(activePage(page).locator('.list-spinner')).toHaveCount(0);
  });

  test('with the server down the screen shows no cards and no spinner', async ({ page }) => {
    await openApp(page, '/guidelines', urls.offlineApp);
    // The toast marks that the load has failed; only then do the missing spinner and cards say
    // something about the end state.
    await expect(page.locator('ion-toast.my-tost-custom-classerror').first()).toHaveJSProperty(
      'message',
      'Please Check Your Network Connection!',
    );
    await expect(activePage(page).locator('.list-spinner')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });
});
