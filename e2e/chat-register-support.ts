// Phone registration through the app's own screens, as a person does it: the Counseling tile,
// the number, the captcha (passed by the Auth emulator), the SMS code the emulator hands out.
import { Locator, Page } from '@playwright/test';
import { CALLING_CODE, latestCode } from './chat-support';
import { activePage, expect, openApp } from './fixtures';

export interface Registered {
  /** As typed, without the calling code. */
  phone: string;
  /** With "+" and the calling code, as the sign-in reports it. */
  fullNumber: string;
  uid: string;
}

/** The native input of an Ionic field (the host element carries the placeholder too). */
export function field(scope: Locator, placeholder: string): Locator {
  return scope.locator(`input[placeholder="${placeholder}"]`);
}

/** The registration modal on show. */
export function registrationModal(page: Page): Locator {
  return page.locator('ion-modal.register');
}

/** The SMS code prompt. */
export function codePrompt(page: Page): Locator {
  return page.locator('ion-alert', { hasText: 'Enter the Confirmation code' });
}

/** From the home screen, taps "Counseling" and waits for the registration modal. */
export async function openRegistration(page: Page): Promise<Locator> {
  await activePage(page).locator('.tile-label', { hasText: 'Counseling' }).first().click();
  const modal = registrationModal(page);
  await expect(modal.getByRole('button', { name: 'Submit' })).toBeVisible();
  return modal;
}

/** Types the number and submits; resolves when the code prompt is up, with the code that was sent. */
export async function submitNumber(page: Page, phone: string): Promise<string> {
  const modal = registrationModal(page);
  await field(modal, 'Phone Number').fill(phone);
  await modal.getByRole('button', { name: 'Submit' }).click();
  await expect(field(codePrompt(page), 'Confirmation Code')).toBeVisible();
  return latestCode(CALLING_CODE + phone);
}

export async function sendCode(page: Page, code: string): Promise<void> {
  const prompt = codePrompt(page);
  await field(prompt, 'Confirmation Code').fill(code);
  await prompt.getByRole('button', { name: 'Send' }).click();
}

/** Registers through the app from a fresh start and waits for the chat list. */
export async function registerByPhone(page: Page, phone: string): Promise<Registered> {
  await openApp(page);
  await openRegistration(page);
  await sendCode(page, await submitNumber(page, phone));
  await page.waitForURL(/\/chat-list$/);
  const stored = await page.evaluate(() => localStorage.getItem('loginAuthUser'));
  const user = JSON.parse(stored ?? 'null') as { uid: string; phoneNumber: string } | null;
  if (!user) throw new Error('the registration stored no signed-in user');
  return { phone, fullNumber: user.phoneNumber, uid: user.uid };
}

/** Resolves with the text of the next plain alert of the web view, which it closes. */
export function nextPlainAlert(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}

/** Opens a route inside the running app, as an in-app link would (a reload would start over). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}
