import { activePage, expect, openApp, test, urls } from './fixtures';
import { marker, partPairs, theOneStored, toast } from './forms-support';

const SUCCESS = 'Feedback Submitted.';

function feedbackScreen(page: import('@playwright/test').Page) {
  const screen = activePage(page);
  return {
    screen,
    text: screen.locator('textarea[name="feedback"]'),
    submit: screen.locator('ion-button.submit-button'),
  };
}

test.describe('feedback', () => {
  test('feedback of several lines, in any script, reaches the server with its line breaks', async ({
    page,
    request,
  }) => {
    await openApp(page, '/feedback');
    const form = feedbackScreen(page);
    const first = marker('The counsellor was kind 🙏');
    await form.text.fill(`${first}\nشكرا جزيلا\nཐུགས་རྗེ་ཆེ།`);
    await form.submit.click();

    await expect(form.screen.getByText(SUCCESS)).toBeVisible();
    await expect(form.text).toHaveValue('');
    // multipart/form-data writes every line break as CR LF
    const stored = await theOneStored(
      request,
      'feedback',
      'feedback',
      `${first}\r\nشكرا جزيلا\r\nཐུགས་རྗེ་ཆེ།`,
    );
    expect(partPairs(stored)).toEqual([['feedback', `${first}\r\nشكرا جزيلا\r\nཐུགས་རྗེ་ཆེ།`]]);
  });

  test('empty feedback is sent as one empty part, refused by the server, and no success line shows', async ({
    page,
  }) => {
    await openApp(page, '/feedback');
    const form = feedbackScreen(page);
    await expect(form.submit).not.toHaveAttribute('aria-disabled', 'true');
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/feedback'),
    );
    await form.submit.click();
    const body = (await sent).postData() ?? '';
    expect(body.match(/name="[^"]*"/g)).toEqual(['name="feedback"']);
    expect(body).toMatch(/name="feedback"\r\n\r\n\r\n--/);
    await expect(toast(page, 'Please write your feedback before sending it.')).toBeVisible();
    await expect(form.screen.getByText(SUCCESS)).toHaveCount(0);
  });

  test('without a network the text stays in the field', async ({ page }) => {
    await openApp(page, '/feedback', urls.offlineApp);
    const form = feedbackScreen(page);
    await form.text.fill('Written on the bus\nsecond line');
    await form.submit.click();
    await expect(toast(page, 'Please Check Your Network Connection!').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form.text).toHaveValue('Written on the bus\nsecond line');
    await expect(form.screen.getByText(SUCCESS)).toHaveCount(0);
  });

  test('the client feedback form link opens the configured form outside the app screen', async ({
    page,
    context,
  }) => {
    await openApp(page, '/feedback');
    const opened = context.waitForEvent('page');
    await activePage(page).getByText('Link for Client Feedback Form').click();
    const form = await opened;
    await form.waitForLoadState();
    expect(new URL(form.url()).pathname).toBe('/files/feedback-form.html');
    await expect(page).toHaveURL(/\/feedback$/);
  });

  test('a stored feedback is stored once, however fast Submit is tapped', async ({
    page,
    request,
  }) => {
    await openApp(page, '/feedback');
    const form = feedbackScreen(page);
    const text = marker('Tapped twice');
    await form.text.fill(text);
    await form.submit.dblclick();
    await expect(form.screen.getByText(SUCCESS)).toBeVisible();
    await theOneStored(request, 'feedback', 'feedback', text);
  });
});
