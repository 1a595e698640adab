/*
 * Submits the report form while the browser context is offline and checks the outcome from two
 * sides: what the page shows, and what the information server has stored. Each test types a fresh
 * marker as the name, so its count takes in no other test's reports. The count is read through
 * Playwright's `request` fixture, which `context.setOffline` does not touch, so the server can be
 * asked even while the page has no network.
 */
import type { Page } from '@playwright/test';
import { activePage, expect, openApp, test } from './fixtures';
import { marker, storedWith, theOneStored } from './forms-support';
import { oneScreen } from './safety-support';

/** Fills the report form with `name` as a person would. */
async function writeReport(page: Page, name: string): Promise<void> {
  const screen = activePage(page);
  await screen.locator('input[name="name"]').fill(name);
  await screen.locator('textarea[name="location"]').fill('Upper road, Kelmora');
  await screen.locator('input[name="contact"]').fill('17123456');
  await screen.locator('textarea[name="case_info"]').fill('Written on the mountain road');
}

test.describe('forms without a network', () => {
  test('a report written offline waits on the phone, is sent exactly once when the network returns, and the card shows its reference', async ({
    page,
    context,
    request,
  }) => {
    // The form is loaded before the network goes, since `openApp` itself needs it.
    await openApp(page, '/report-case');
    const name = marker('Offline');
    await writeReport(page, name);
    await context.setOffline(true);
    const screen = activePage(page);
    await screen.locator('ion-button.submit-button').click();

    const kept = screen.locator('app-kept-forms');
    await expect(kept).toContainText('Waiting to send');
    await expect(kept).toContainText('It is kept on this phone until it is sent.');
    await expect(kept.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // A count of 0 is true at once, so the pause gives a report sent too early time to arrive and
    // be seen.
    await page.waitForTimeout(500);
    expect(await storedWith(request, 'reportcase', 'name', name)).toHaveLength(0);

    await context.setOffline(false);
    await expect(screen.getByText('Case Successfully Reported')).toBeVisible();
    // Polls until the count is 1, so the server may still be storing the report here. The
    // reference it returns is the server's own, which the card has to repeat.
    const stored = await theOneStored(request, 'reportcase', 'name', name);
    await expect(screen.locator('.reference')).toHaveText(stored.reference);
    await expect(kept).toHaveText('');
    // and never again
    await page.waitForTimeout(1000);
    // `theOneStored` returns as soon as it sees one report; a second sending shows only in this
    // later count.
    expect(await storedWith(request, 'reportcase', 'name', name)).toHaveLength(1);
  });

  test('the home screen shows a waiting report, and Cancel keeps it from ever going', async ({
    page,
    context,
    request,
  }) => {
    await openApp(page, '/report-case');
    const name = marker('Cancelled');
    await writeReport(page, name);
    await context.setOffline(true);
    await activePage(page).locator('ion-button.submit-button').click();
    await expect(activePage(page).locator('app-kept-forms')).toContainText('Waiting to send');

    await activePage(page).locator('app-common-footer .tab', { hasText: 'Home' }).click();
    const notice = (await oneScreen(page)).locator('app-kept-forms');
    await expect(notice).toContainText('Case report: Waiting to send');
    await notice.getByRole('button', { name: 'Cancel' }).click();
    await expect(notice).toHaveText('');

    // The network returns only after the notice is empty, so the cancelling is done before a
    // sending could succeed.
    await context.setOffline(false);
    await page.waitForTimeout(1500);
    expect(await storedWith(request, 'reportcase', 'name', name)).toHaveLength(0);
  });
});
