import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { chatClient, counsellorReader, firstList } from './chat-support';
import { field } from './chat-register-support';
import { activePage, expect, openApp, test } from './fixtures';

function staffEmail(): string {
  return `staff-${randomUUID().slice(0, 8)}@vardel.org`;
}

async function fillForm(page: Page, email: string, password: string): Promise<void> {
  const screen = activePage(page);
  await field(screen, 'Email address').fill(email);
  await field(screen, 'Password').fill(password);
}

/** Taps a button and waits for the alert it leads to; returns the alert's header and message. */
async function alertAfter(page: Page, button: string): Promise<string[]> {
  await activePage(page).getByRole('button', { name: button }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const lines = [
    (await alert.locator('.alert-title').textContent()) ?? '',
    (await alert.locator('.alert-message').textContent()) ?? '',
  ];
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return lines;
}

test.describe('staff login', () => {
  test('Register creates the account and its users document, and shows the home screen', async ({
    page,
  }) => {
    const email = staffEmail();
    await openApp(page, '/login');
    await expect(field(activePage(page), 'Email address')).toBeFocused();
    await fillForm(page, email, 'secret1');
    await activePage(page).getByRole('button', { name: 'Register' }).click();
    await page.waitForURL(/\/folder\/1$/);
    await expect(activePage(page).locator('.tile-label').first()).toHaveText('Counseling');
    // An e-mail sign-in is not a phone registration.
    expect(await page.evaluate(() => localStorage.getItem('loginAuthUser'))).toBeNull();

    const db = chatClient(await counsellorReader());
    try {
      const docs = await firstList(db, { collection: 'users' });
      const mine = docs.filter((d) => d.data['email'] === email);
      expect(mine).toHaveLength(1);
      expect(mine[0].data).toEqual({ uid: mine[0].id, email });
    } finally {
      db.close();
    }

    // The same address again is refused by the service.
    await openApp(page, '/login');
    await fillForm(page, email, 'secret1');
    const [header, message] = await alertAfter(page, 'Register');
    expect(header).toBe('Sign up failed');
    expect(message).toContain('auth/email-already-in-use');
  });

  test('Login signs in; a wrong or short password ends in ":(" and the form keeps its content', async ({
    page,
  }) => {
    const email = staffEmail();
    await openApp(page, '/login');
    await fillForm(page, email, 'secret1');
    await activePage(page).getByRole('button', { name: 'Register' }).click();
    await page.waitForURL(/\/folder\/1$/);

    await openApp(page, '/login');
    const screen = activePage(page);
    await fillForm(page, email, 'wrong-1');
    const [header, message] = await alertAfter(page, 'Login');
    expect(header).toBe(':(');
    expect(message).toMatch(/auth\/(wrong-password|invalid-credential)/);
    await expect(field(screen, 'Email address')).toHaveValue(email);
    await expect(field(screen, 'Password')).toHaveValue('wrong-1');

    await field(screen, 'Password').fill('12345');
    await expect(screen.getByText('Password needs to be 6 characters')).toBeVisible();
    expect((await alertAfter(page, 'Login'))[0]).toBe(':(');

    await field(screen, 'Password').fill('secret1');
    await expect(screen.getByText('Password needs to be 6 characters')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/folder\/1$/);
  });

  test('the messages show once a field is changed, and only while it is wrong', async ({
    page,
  }) => {
    await openApp(page, '/login');
    const screen = activePage(page);
    await expect(screen.locator('.field-error')).toHaveCount(0);
    await field(screen, 'Email address').fill('staff');
    await expect(screen.getByText('Email is invalid')).toBeVisible();
    await field(screen, 'Email address').fill('');
    await expect(screen.getByText('Email is required')).toBeVisible();
    await field(screen, 'Email address').fill('staff@vardel.org');
    await expect(screen.locator('.field-error')).toHaveCount(0);
    await field(screen, 'Password').focus();
    await field(screen, 'Password').blur();
    await expect(screen.getByText('Password is required')).toBeVisible();
  });
});
