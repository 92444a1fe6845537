import { expect, expectDocumentFits, expectOnScreen, scrollAndTap, tap, test } from '../support/phone';
import type { Page } from '@playwright/test';

// One account's life in the web build against the real server: registration, a second device
// trying the same phone, logout, a refused and an accepted login, and a profile update.

const REGISTER = {
  alreadyExist: 'Already Exist user Other Phone NUmber',
  loginLink: '၀င်ရန်နှိပ်ပါ',
};
// The server's own refusal of a wrong password (its English half).
const WRONG_PASSWORD = 'Phone number or password is incorrect.';

// A phone of its own for every run, so runs against one database never meet.
const phone = `09${String(Date.now()).slice(-9)}`;
const password = 'pass-word-1';
const name = 'Journey User';
const newName = 'Journey User Two';

// Logout pushes a new home screen over the old ones: the last in the document is on top.
const accountName = (page: Page) => page.getByTestId('home-account-name').last();

async function openHome(page: Page) {
  await page.goto('/');
  // The launch screen stands for 3 s before the home screen replaces it.
  await expect(accountName(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * Waits until the store's file in the browser holds the text: writes are issued without
 * waiting, and a reload closes the page before queued writes land.
 */
async function waitForStored(page: Page, text: string) {
  const stored = () =>
    page.evaluate(async (wanted) => {
      // Typed here so the journey compiles without the DOM library.
      type FileHandle = { getFile(): Promise<{ text(): Promise<string> }> };
      type Root = { getFileHandle(name: string): Promise<FileHandle> };
      const { storage } = (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<Root> } } }).navigator;
      try {
        const handle = await (await storage.getDirectory()).getFileHandle('_preferencesbox.box');
        return (await (await handle.getFile()).text()).includes(wanted);
      } catch {
        // Not created yet, or being written: ask again.
        return false;
      }
    }, text);
  await expect.poll(stored, { timeout: 10_000 }).toBe(true);
}

/** Picks the option at a position (0 is the hint) and returns its label. */
async function pickAt(page: Page, testID: string, index: number): Promise<string> {
  const select = page.getByTestId(testID);
  await expect(select.locator('option').nth(index)).toBeAttached({ timeout: 10_000 });
  await select.selectOption({ index });
  return (await select.locator('option:checked').textContent()) ?? '';
}

/** The screen opened by the last tap shows the element, and the document still fits the screen. */
async function openedFits(page: Page, testID: string) {
  await expect(page.getByTestId(testID).last()).toBeVisible({ timeout: 15_000 });
  await expectDocumentFits(page);
}

async function fillRegistration(page: Page) {
  await tap(accountName(page));
  await openedFits(page, 'pre-register-button');
  // The whole prompt is on the screen where its slide left it: a finger reaches it, no scrolling.
  await expectOnScreen(page.getByTestId('pre-register-button'));
  await expectOnScreen(page.getByTestId('pre-register-login'));
  await tap(page.getByTestId('pre-register-button'));
  await openedFits(page, 'register-name');
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-age').fill('30');
  await pickAt(page, 'register-region', 1);
  await pickAt(page, 'register-township', 2);
  await page.getByTestId('register-address').fill('No. 1, Main Road');
  await scrollAndTap(page.getByTestId('register-button'));
}

test('register, sign out, sign in and update the profile', async ({ page, browser }) => {
  await openHome(page);
  await expect(accountName(page)).toHaveText('Login');

  const registered = page.waitForResponse('**/api/users/register');
  await fillRegistration(page);
  await expect(accountName(page)).toHaveText(name, { timeout: 15_000 });

  // The session token is the last of the registration's writes.
  const { token } = (await (await registered).json()) as { token: string };
  await waitForStored(page, token);
  await page.reload();
  await expect(accountName(page)).toHaveText(name, { timeout: 20_000 });
  // The new home screen replaced the whole stack: the browser's back leaves the app instead of
  // going back to the registration screens.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  await page.goForward();
  await expect(accountName(page)).toHaveText(name, { timeout: 20_000 });

  // Another device (a store of its own) tries the same phone.
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  await openHome(otherPage);
  await fillRegistration(otherPage);
  await expect(otherPage.getByText(REGISTER.alreadyExist)).toBeVisible({ timeout: 15_000 });
  await expect(otherPage.getByTestId('register-phone')).toHaveValue(phone);
  await other.close();

  await tap(accountName(page));
  await scrollAndTap(page.getByTestId('profile-logout'));
  await expect(accountName(page)).toHaveText('Login', { timeout: 15_000 });

  await tap(accountName(page));
  await tap(page.getByText(REGISTER.loginLink));
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill('not-the-password');
  await scrollAndTap(page.getByTestId('login-button'));
  await expect(page.getByText(WRONG_PASSWORD)).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('login-password').fill(password);
  await scrollAndTap(page.getByTestId('login-button'));
  await expect(accountName(page)).toHaveText(name, { timeout: 15_000 });

  await tap(accountName(page));
  await expect(page.getByTestId('profile-name')).toHaveValue(name, { timeout: 15_000 });
  await page.getByTestId('profile-name').fill(newName);
  const secondRegion = await pickAt(page, 'profile-second-region-pick', 2);
  const secondTownship = await pickAt(page, 'profile-second-township-pick', 1);
  await scrollAndTap(page.getByTestId('profile-save'));
  await expect(accountName(page)).toHaveText(newName, { timeout: 15_000 });

  await tap(accountName(page));
  await expect(page.getByTestId('profile-stored-second-region')).toHaveText(secondRegion, { timeout: 15_000 });
  await expect(page.getByTestId('profile-stored-second-township')).toHaveText(secondTownship);
});
