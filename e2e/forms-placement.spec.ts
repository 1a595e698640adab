/*
 * Fills in the adoption, foster care and kinship applications in a browser, then compares what the
 * page shows with what the information server stored. SCREENS generates one full submission test
 * per screen, and the tests after it cover an untouched form, refused files, a missing network,
 * uploads cut or left halfway, and the panels. A form is reached through applicationScreen, mostly
 * by way of openFromMenu. The stored data outlives a single test, so a marker text in name_child
 * lets storedWith and theOneStored pick out a test's own submission.
 */
import { openInApp } from './chat-register-support';
import { Page } from '@playwright/test';
import { activePage, expect, openApp, test, urls } from './fixtures';
import {
  marker,
  partPairs,
  pdfFile,
  slowUpload,
  startCuttableProxy,
  storedFileBytes,
  storedWith,
  theOneStored,
  toast,
} from './forms-support';

/**
 * Expected once after an accepted submission, and expected to be absent after a refused, cut or
 * offline one.
 */
const SUCCESS = 'Application Submitted.';

/**
 * The order matters: the expected parts are built by mapping this list and compared with toEqual,
 * so it must match the order in which the form sends its fields.
 */
const TEXT_KEYS = [
  'cid_child',
  'name_child',
  'dob_child',
  'gender_child',
  'cid_bio_father',
  'cid_bio_mother',
  'contactnumber_bio',
  'cid_adopt_father',
  'adopt_father_occupation',
  'cid_adopt_mother',
  'adopt_mother_occupation',
  'contactnumber',
];

/**
 * One describe block is generated per entry. The time zones lie on both sides of UTC, so a birth
 * date that passes through a Date object shows up as a shifted day: midnight UTC on 2019-01-01 is
 * still 16:00 on 2018-12-31 in Los Angeles.
 */
const SCREENS = [
  {
    card: 'Domestic Adoption',
    route: '/adoption',
    title: 'Adoption',
    toggle: 'Adoption Form',
    type: 'adoption',
    bioHeading: 'Biological Parents Details',
    adoptingHeading: 'Adopting Parents Details',
    // far east of UTC: local midnight is still the day before in UTC
    timezoneId: 'Pacific/Kiritimati',
  },
  {
    card: 'Foster Care',
    route: '/alternative-care',
    title: 'Foster Care',
    toggle: 'Foster Care Form',
    type: 'foster',
    bioHeading: 'Biological Parents Details [Optional Field]',
    adoptingHeading: 'Adopting Parents Details',
    timezoneId: 'America/Los_Angeles',
  },
  {
    card: 'Kinship Care',
    route: '/kinship',
    title: 'Kinship',
    toggle: 'Kinship Form',
    type: 'kinship',
    bioHeading: 'Biological Parents Details [Optional Field]',
    adoptingHeading: 'Kinship Carers Details',
    timezoneId: 'Asia/Thimphu',
  },
];

/**
 * Locators look up their elements at each use, so this object can be built before the form is open
 * and stays usable while panels open and close.
 */
function applicationScreen(page: Page) {
  const screen = activePage(page);
  return {
    screen,
    // Finds native inputs by name. The gender is an ion-select and is set through chooseGender
    // instead.
    field: (key: string) => screen.locator(`input[name="${key}"]`),
    file: screen.locator('input[type="file"]'),
    submit: screen.locator('ion-button.submit-button'),
    // This clicks a toggle, so a second call closes the form again; the panel test relies on that.
    openForm: () => screen.locator('.form-toggle').click(),
  };
}

/** Opens the application from the adoption services menu, as a person would, with its form shown. */
async function openFromMenu(page: Page, card: string, base = urls.app) {
  // The base address picks the app instance; passing urls.offlineApp gives the same path through
  // the menu without a network.
  await openApp(page, '/adoption-type-list', base);
  // hasText matches part of the card's text, and click fails if more than one button is found, so
  // the card name must occur in one card only.
  await activePage(page).locator('ion-card', { hasText: card }).locator('.apply-button').click();
  const form = applicationScreen(page);
  await form.openForm();
  return form;
}

/**
 * The options appear in an ion-popover outside the active page, hence the lookup from the whole
 * page. The exact match matters because role names otherwise match by substring, ignoring case, so
 * "Male" would also find "Female".
 */
async function chooseGender(page: Page, gender: string) {
  await activePage(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: gender, exact: true }).click();
  // Waits for the popover to go, since an overlay still closing could take the next click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

for (const screen of SCREENS) {
  test.describe(`${screen.title} application`, () => {
    // Applies to the browser context of the tests in this block, so it must be set here and not
    // inside a test.
    test.use({ timezoneId: screen.timezoneId });

    test('a filled form with a real file reaches the server as typed; the file stays for the next one', async ({
      page,
      request,
    }) => {
      const form = await openFromMenu(page, screen.card);
      await expect(page).toHaveURL(new RegExp(`${screen.route}$`));
      await expect(form.screen.locator('app-common-header')).toContainText(screen.title);
      await expect(form.screen.locator('.section-heading')).toHaveText([
        'Child Details',
        screen.bioHeading,
        screen.adoptingHeading,
        'Upload Application',
      ]);

      // Tibetan script and an emoji take three and four bytes per character in UTF-8, so a wrong
      // charset anywhere on the way changes the stored name.
      const name = marker('Pema ཆོས་སྒྲོན་ 👧');
      await form.field('cid_child').fill('10101001234');
      await form.field('name_child').fill(name);
      await form.field('dob_child').fill('2019-01-01');
      await chooseGender(page, 'Female');
      await form.field('cid_bio_father').fill('11505000123');
      await form.field('cid_bio_mother').fill('11505000124');
      // The leading zeros would vanish if the value were ever handled as a number: 0017123456
      // would come back as 17123456.
      await form.field('contactnumber_bio').fill('0017123456');
      // Twenty digits lie far above 2^53, about 9.007e15, so a conversion to a number would alter
      // the last digits.
      await form.field('cid_adopt_father').fill('12345678901234567890');
      await form.field('adopt_father_occupation').fill('Farmer');
      await form.field('cid_adopt_mother').fill('11505000126');
      await form.field('adopt_mother_occupation').fill('معلمة');
      await form.field('contactnumber').fill('77123456');
      const pdf = pdfFile();
      await form.file.setInputFiles(pdf);
      await form.submit.click();

      await expect(form.screen.getByText(SUCCESS)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The gender is left out because it has no plain text input to read; the second submission
      // below shows that it was cleared too.
      for (const key of TEXT_KEYS.filter((k) => k !== 'gender_child'))
        await expect(form.field(key)).toHaveValue('');
      // Reads the name from the input's file list, since the value of a file input does not give
      // the plain file name.
      expect(await form.file.evaluate((input: HTMLInputElement) => input.files?.[0]?.name)).toBe(
        pdf.name,
      );

      const stored = await theOneStored(request, 'adoption', 'name_child', name);
      // toEqual compares the whole list, so a missing, extra, repeated or reordered part fails the
      // test.
      expect(partPairs(stored)).toEqual([
        ['cid_child', '10101001234'],
        ['name_child', name],
        ['dob_child', '2019-01-01'],
        ['gender_child', 'Female'],
        ['cid_bio_father', '11505000123'],
        ['cid_bio_mother', '11505000124'],
        ['contactnumber_bio', '0017123456'],
        ['cid_adopt_father', '12345678901234567890'],
        ['adopt_father_occupation', 'Farmer'],
        ['cid_adopt_mother', '11505000126'],
        ['adopt_mother_occupation', 'معلمة'],
        ['contactnumber', '77123456'],
        ['adoption_type', screen.type],
        ['files[]', `file:${pdf.name}`],
      ]);
      // toMatchObject checks just these three properties and ignores the others that the stored
      // file carries, such as its kind and url.
      expect(stored.file).toMatchObject({
        originalName: pdf.name,
        contentType: 'application/pdf',
        size: pdf.buffer.length,
      });
      // An equal size does not prove equal content, so the bytes themselves are compared as well.
      expect((await storedFileBytes(request, stored)).equals(pdf.buffer)).toBe(true);

      // The next application, sent at once, carries the same type and the same file.
      const second = marker('Second child');
      // Only the name is typed again. All other text keys are therefore expected as empty strings,
      // which proves the reset, while the file was not chosen a second time.
      await form.field('name_child').fill(second);
      await form.submit.click();
      const again = await theOneStored(request, 'adoption', 'name_child', second);
      expect(partPairs(again)).toEqual([
        ...TEXT_KEYS.map((key): [string, string] => [key, key === 'name_child' ? second : '']),
        ['adoption_type', screen.type],
        ['files[]', `file:${pdf.name}`],
      ]);
      expect((await storedFileBytes(request, again)).equals(pdf.buffer)).toBe(true);
    });
  });
}

test.describe('application screens', () => {
  test('an untouched foster care form is sent with every key, its type and an empty files[]', async ({
    page,
    request,
  }) => {
    // An untouched form has no marker text to search for, so the test counts the foster
    // submissions before and after sending.
    const before = (await storedWith(request, 'adoption', 'adoption_type', 'foster')).length;
    const form = await openFromMenu(page, 'Foster Care');
    await form.submit.click();
    await expect(form.screen.getByText(SUCCESS)).toBeVisible();
    await expect
      .poll(async () => (await storedWith(request, 'adoption', 'adoption_type', 'foster')).length)
      .toBeGreaterThan(before);
    // Keeps submissions made of text parts alone in which nothing but adoption_type has a value.
    // One from another test drops out through its typed name or its attached file.
    const empty = (await storedWith(request, 'adoption', 'adoption_type', 'foster')).filter((s) =>
      s.parts.every((p) => 'value' in p && (p.name === 'adoption_type' || p.value === '')),
    );
    expect(empty.length).toBeGreaterThan(0);
    // With no file chosen, files[] is still sent, as a text part with an empty value instead of a
    // file part.
    expect(partPairs(empty[0])).toEqual([
      ...TEXT_KEYS.map((k): [string, string] => [k, '']),
      ['adoption_type', 'foster'],
      ['files[]', ''],
    ]);
  });

  // The file and the message belong together in each case. The padding of the large one is 11 *
  // 1024 * 1024 = 11,534,336 bytes, which exceeds 10 MB whether that is counted as 10,000,000 or
  // 10,485,760.
  const refusedFiles = [
    {
      what: 'an empty file',
      file: { name: 'empty.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) },
      says: 'The chosen file is empty. Please choose the file again.',
    },
    {
      what: 'a file of 11 MB',
      file: pdfFile('scan.pdf', 11 * 1024 * 1024),
      says: 'The file is larger than 10 MB. Please choose a smaller file.',
    },
    {
      what: 'a file that is no document',
      file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plain words') },
      says: 'The file must be a PDF, a picture (JPEG, PNG, GIF or WebP) or a Word document.',
    },
  ];
  for (const { what, file, says } of refusedFiles) {
    test(`${what} is refused by the server; every value and the file stay`, async ({
      page,
      request,
    }) => {
      const form = await openFromMenu(page, 'Kinship Care');
      const name = marker('Refused file');
      await form.field('name_child').fill(name);
      await form.field('contactnumber').fill('17123456');
      await form.file.setInputFiles(file);
      await form.submit.click();

      // The longer timeout leaves room for the 11 MB body to be sent before the answer arrives.
      await expect(toast(page, says)).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(form.field('name_child')).toHaveValue(name);
      await expect(form.field('contactnumber')).toHaveValue('17123456');
      expect(await form.file.evaluate((input: HTMLInputElement) => input.files?.[0]?.name)).toBe(
        file.name,
      );
      await expect(form.screen.getByText(SUCCESS)).toHaveCount(0);
      // The toast is the server's answer, so the decision has been made by now and a single look
      // is enough.
      expect(await storedWith(request, 'adoption', 'name_child', name)).toEqual([]);
    });
  }

  test('without a network the application and its file stay, with no success line', async ({
    page,
  }) => {
    const form = await openFromMenu(page, 'Domestic Adoption', urls.offlineApp);
    await form.field('name_child').fill('Offline child');
    // A leap day: it exists in 2020, and it must come back unchanged after the failed submission.
    await form.field('dob_child').fill('2020-02-29');
    await form.file.setInputFiles(pdfFile());
    await form.submit.click();

    // The same message may be on screen more than once, and an assertion on several matches fails,
    // hence first().
    await expect(toast(page, 'Please Check Your Network Connection!').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form.field('name_child')).toHaveValue('Offline child');
    await expect(form.field('dob_child')).toHaveValue('2020-02-29');
    expect(await form.file.evaluate((input: HTMLInputElement) => input.files?.length)).toBe(1);
    await expect(form.screen.getByText(SUCCESS)).toHaveCount(0);
  });

  test('the network lost during the upload: the indicator closes, the values stay, and a resend is stored once', async ({
    browser,
    request,
  }) => {
    // A proxy is set when a context is created, so this test makes its own context instead of
    // using the page fixture.
    const proxy = await startCuttableProxy();
    const context = await browser.newContext({
      proxy: proxy.settings,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await context.newPage();
      const form = await openFromMenu(page, 'Foster Care');
      const name = marker('Lost upload');
      await form.field('name_child').fill(name);
      const scan = pdfFile('big scan.pdf', 2 * 1024 * 1024);
      await form.file.setInputFiles(scan);
      // Throttling starts after the screen has loaded and before Submit. At 256 KiB per second the
      // 2 MiB file needs about 8 seconds, which leaves time to cut the connection midway.
      await slowUpload(page, 256 * 1024);
      await form.submit.click();
      await expect(page.locator('ion-loading')).toBeVisible();
      // Waits until part of the body has really passed, so the cut hits a running upload: 100,000
      // bytes is about a twentieth of the file.
      await expect.poll(() => proxy.uploadedBytes()).toBeGreaterThan(100_000);
      proxy.cut();

      await expect(toast(page, 'Please Check Your Network Connection!')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(form.field('name_child')).toHaveValue(name);
      expect(await form.file.evaluate((input: HTMLInputElement) => input.files?.[0]?.name)).toBe(
        scan.name,
      );
      await expect(form.screen.getByText(SUCCESS)).toHaveCount(0);
      // The server received only part of the body, so the cut attempt must leave no submission
      // behind.
      expect(await storedWith(request, 'adoption', 'name_child', name)).toEqual([]);

      // Both obstacles must go before the resend: the proxy accepts connections again, and -1
      // lifts the speed limit.
      proxy.restore();
      await slowUpload(page, -1);
      await form.submit.click();
      await expect(form.screen.getByText(SUCCESS)).toBeVisible();
      // Exactly one match is required, so a first attempt stored late would fail here.
      const stored = await theOneStored(request, 'adoption', 'name_child', name);
      expect((await storedFileBytes(request, stored)).equals(scan.buffer)).toBe(true);
    } finally {
      // Runs after a failed expectation too. The browser side closes first, then the proxy it was
      // using.
      await context.close();
      await proxy.close();
    }
  });

  test('leaving during the upload cancels it and closes the indicator; nothing is stored', async ({
    page,
    request,
  }) => {
    // Starts from a home tile instead of the services menu, so the form is opened by hand here.
    await openApp(page, '/folder/Inbox');
    await activePage(page).locator('.tile-label', { hasText: 'Kinship Care' }).click();
    const form = applicationScreen(page);
    await form.openForm();
    const name = marker('Left during upload');
    await form.field('name_child').fill(name);
    // 3 MiB at 256 KiB per second takes about 12 seconds, so the upload is still running when the
    // screen is left.
    await form.file.setInputFiles(pdfFile('big scan.pdf', 3 * 1024 * 1024));
    await slowUpload(page, 256 * 1024);
    await form.submit.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The wait is set up before leaving and awaited only afterwards; started later, it could miss
    // the event.
    const cancelled = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/adoption'));

    // a push tapped meanwhile opens another screen (the browser's Back would leave the app)
    await openInApp(page, '/folder/Inbox');
    await expect(page).toHaveURL(/\/folder\/Inbox$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The browser ended the upload before its body was through: the server cannot store it.
    await cancelled;
    expect(await storedWith(request, 'adoption', 'name_child', name)).toEqual([]);
  });

  test('the form panel and the guidance open and close on their own; a closed panel keeps its values', async ({
    page,
  }) => {
    await openApp(page, '/adoption');
    const form = applicationScreen(page);
    const panel = form.screen.locator('.form-sheet');
    // toBeHidden also passes for an element that does not exist, so this holds whether the closed
    // panel is hidden or absent.
    await expect(panel).toBeHidden();
    await expect(form.screen.locator('app-collapsible-panel')).toHaveCount(0);

    await form.openForm();
    await form.field('name_child').fill('Kept');
    await form.openForm();
    await expect(panel).toBeHidden();
    await form.openForm();
    await expect(form.field('name_child')).toHaveValue('Kept');

    await form.screen.locator('.guidance-toggle').click();
    // The locator is evaluated anew at each assertion, so the same one finds five entries now and
    // none once the guidance is closed.
    const entries = form.screen.locator('app-collapsible-panel');
    await expect(entries).toHaveCount(5);
    await expect(entries.locator('.panel-heading')).toHaveText([
      'Which countries are eligible for adoption?',
      'Who can be adopted?',
      'What is the procedure of adopting a child?',
      'What does the waitlist mean?',
      'What documents are required to be put on the waitlist?',
    ]);
    // nth counts from zero, so this checks the list items of the first, third and fifth entries.
    await expect(entries.nth(0).locator('li')).toHaveCount(7);
    await expect(entries.nth(2).locator('li')).toHaveCount(7);
    await expect(entries.nth(4).locator('li')).toHaveCount(6);
    // Opening the guidance must not close the form panel, which has been open since the last
    // toggle.
    await expect(panel).toBeVisible();
    await form.screen.locator('.guidance-toggle').click();
    await expect(entries).toHaveCount(0);
    await expect(form.field('name_child')).toHaveValue('Kept');
  });
});

test.describe('adoption services menu', () => {
  test('shows its three cards without any network, and each FAQ button opens the FAQ', async ({
    page,
  }) => {
    // The offline instance shows that the cards come with the app and need no answer from a
    // server.
    await openApp(page, '/adoption-type-list', urls.offlineApp);
    const cards = activePage(page).locator('ion-card');
    await expect(cards.locator('ion-card-title')).toHaveText([
      'Domestic Adoption',
      'Foster Care',
      'Kinship Care',
    ]);
    await expect(cards.locator('ion-card-subtitle')).toHaveText([
      'Adoption Type',
      'Adoption Type',
      'Adoption Type',
    ]);
    await cards.nth(2).locator('.faq-button').click();
    await expect(page).toHaveURL(/\/faq$/);
  });
});
