/*
 * Fills in the case report screen in a browser and checks both what the page shows and what the
 * server stored under the reportcase form. reportScreen supplies the locators; a marker in the
 * name field ties a stored report to its test. The tests follow a report through acceptance,
 * refusal and correction, a double tap, a missing network and Cancel. Checks for absence come
 * after a visible result such as the card or a toast, since before that they would pass too early.
 */
import { activePage, expect, openApp, test, urls } from './fixtures';
import { marker, partPairs, storedWith, theOneStored, toast } from './forms-support';

/**
 * Its presence marks an accepted report; refused and offline reports must not show it.
 */
const CARD = 'Case Successfully Reported';

function reportScreen(page: import('@playwright/test').Page) {
  const screen = activePage(page);
  return {
    screen,
    name: screen.locator('input[name="name"]'),
    location: screen.locator('textarea[name="location"]'),
    contact: screen.locator('input[name="contact"]'),
    caseInfo: screen.locator('textarea[name="case_info"]'),
    submit: screen.locator('ion-button.submit-button'),
    // The exact match is needed because "Man" would otherwise also find "Woman", as role names
    // match by substring, ignoring case.
    radio: (label: string) => screen.getByRole('radio', { name: label, exact: true }),
  };
}

test.describe('report a case', () => {
  test('a report typed as a person would reaches the server as typed, in order, and the card shows', async ({
    page,
    request,
  }) => {
    await openApp(page, '/report-case');
    const form = reportScreen(page);
    await expect(form.radio('Woman')).toHaveAttribute('aria-checked', 'true');
    await expect(form.submit).toHaveAttribute('aria-disabled', 'true');
    // the four required fields are marked, and the note tells what the mark means
    await expect(form.screen.locator('.required-mark')).toHaveText(['*', '*', '*', '*', '*']);
    // A boolean attribute that is present without a value reads as an empty string, so this
    // asserts that it is there.
    for (const field of [form.name, form.location, form.contact, form.caseInfo])
      await expect(field).toHaveAttribute('required', '');
    await expect(form.screen.locator('.disclaimer')).toContainText(
      'DISCLAIMER!Any reports filed are confidential and intended solely for the agency or entity to whom it is addressed.',
    );

    const name = marker('Karma 😟 كرمة');
    // 9,990 Tibetan letters plus " 🆘 end" make 9,997 UTF-16 units but 29,979 bytes in UTF-8. Text
    // cut by bytes, or anywhere before its end, would lose the closing word.
    const caseInfo = 'ཀ'.repeat(9_990) + ' 🆘 end';
    await form.radio('Child').click();
    await form.name.fill(name);
    await form.location.fill('Near the school\nKelmora');
    await form.caseInfo.fill(caseInfo);
    // Three of the four required fields are filled at this point, and the button must wait for the
    // contact.
    await expect(form.submit).toHaveAttribute('aria-disabled', 'true');
    await form.contact.fill('17123456');
    await expect(form.submit).not.toHaveAttribute('aria-disabled', 'true');
    await form.submit.click();

    await expect(form.screen.getByText(CARD)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (const field of [form.name, form.location, form.contact, form.caseInfo])
      await expect(field).toHaveValue('');
    // After sending, no victim type is chosen at all, unlike on the first visit, where Woman is
    // preselected.
    await expect(form.screen.locator('ion-radio[aria-checked="true"]')).toHaveCount(0);
    await expect(form.submit).toHaveAttribute('aria-disabled', 'true');

    const stored = await theOneStored(request, 'reportcase', 'name', name);
    // The stored victim type is the lower-case value, not the label on the radio button, and the
    // order of the parts is checked too.
    expect(partPairs(stored)).toEqual([
      ['victimtype', 'child'],
      ['name', name],
      // multipart/form-data writes every line break as CR LF
      ['location', 'Near the school\r\nKelmora'],
      ['contact', '17123456'],
      ['case_info', caseInfo],
    ]);
  });

  test('a report the server refuses keeps every value, shows no card and tells why', async ({
    page,
    request,
  }) => {
    await openApp(page, '/report-case');
    const form = reportScreen(page);
    const name = marker('Refused');
    await form.radio('Man').click();
    await form.name.fill(name);
    // Two values are bad on purpose, the blank location and the short contact. The server names
    // one at a time, location first, so correcting them one by one brings out both messages.
    await form.location.fill('   ');
    await form.contact.fill('12');
    await form.caseInfo.fill('Shouting every night');
    // spaces count as a location here; the server asks for one
    await expect(form.submit).not.toHaveAttribute('aria-disabled', 'true');
    await form.submit.click();

    await expect(toast(page, 'Please fill in the location.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form.name).toHaveValue(name);
    await expect(form.location).toHaveValue('   ');
    await expect(form.contact).toHaveValue('12');
    await expect(form.caseInfo).toHaveValue('Shouting every night');
    await expect(form.radio('Man')).toHaveAttribute('aria-checked', 'true');
    await expect(form.screen.getByText(CARD)).toHaveCount(0);

    await form.location.fill('Wangdue');
    await form.submit.click();
    // The pattern matches just a part of the message, so the rest of its wording is left open.
    await expect(toast(page, /The contact number does not look like a phone number/)).toBeVisible();
    await expect(form.screen.getByText(CARD)).toHaveCount(0);
    // Checked before the corrected report is sent, because the same marker is stored by that one.
    expect(await storedWith(request, 'reportcase', 'name', name)).toEqual([]);

    // corrected, the same report goes through once
    await form.contact.fill('77123456');
    await form.submit.click();
    await expect(form.screen.getByText(CARD)).toBeVisible();
    const stored = await theOneStored(request, 'reportcase', 'name', name);
    expect(partPairs(stored)).toEqual([
      ['victimtype', 'man'],
      ['name', name],
      ['location', 'Wangdue'],
      ['contact', '77123456'],
      ['case_info', 'Shouting every night'],
    ]);
  });

  test('a double tap on Submit sends one report', async ({ page, request }) => {
    await openApp(page, '/report-case');
    const form = reportScreen(page);
    const name = marker('Double tap');
    await form.name.fill(name);
    await form.location.fill('Paro');
    await form.contact.fill('17000001');
    await form.caseInfo.fill('Tapped twice');
    // Two clicks in quick succession, with no wait in between for the first to be answered.
    await form.submit.dblclick();
    await expect(form.screen.getByText(CARD)).toBeVisible();
    // A second report could arrive after the card is shown. Polling for one stored report would
    // succeed before that, so the test pauses and then counts once.
    await page.waitForTimeout(500);
    expect(await storedWith(request, 'reportcase', 'name', name)).toHaveLength(1);
  });

  test('without a network the report stays as typed, with no card, and can be sent again', async ({
    page,
  }) => {
    await openApp(page, '/report-case', urls.offlineApp);
    const form = reportScreen(page);
    await form.radio('Child').click();
    await form.name.fill('Offline');
    await form.location.fill('Bumthang');
    await form.contact.fill('17654321');
    await form.caseInfo.fill('No signal here');
    await form.submit.click();

    // The message may appear more than once, and a strict assertion needs a single element.
    await expect(toast(page, 'Please Check Your Network Connection!').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form.name).toHaveValue('Offline');
    await expect(form.location).toHaveValue('Bumthang');
    await expect(form.contact).toHaveValue('17654321');
    await expect(form.caseInfo).toHaveValue('No signal here');
    await expect(form.radio('Child')).toHaveAttribute('aria-checked', 'true');
    await expect(form.screen.getByText(CARD)).toHaveCount(0);
    // The kept values still satisfy the form, so the button is ready for another attempt without
    // any retyping.
    await expect(form.submit).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('Cancel leads home without sending', async ({ page }) => {
    await openApp(page, '/report-case');
    // The listener is attached after the screen has opened, so it records only POST requests made
    // from here on.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });
    await reportScreen(page).screen.locator('ion-button.cancel-button').click();
    // The colon is matched literally: the address really ends in ":id".
    await expect(page).toHaveURL(/\/folder\/:id$/);
    expect(sent).toEqual([]);
  });
});
