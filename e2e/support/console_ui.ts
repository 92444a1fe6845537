import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { StaffAccount } from './console';
import { expect, phone, scrollAndTap, tap, test } from './phone';

// The console as staff use it on their phones.

export const STATE_PENDING = 'အတည်ပြုချက် စောင့်ဆိုင်းဆဲ';

/** Another person's phone: a context of its own. */
export async function otherPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, baseURL: test.info().project.use.baseURL });
  return { context, page: await context.newPage() };
}

export async function signIn(page: Page, staff: StaffAccount) {
  await page.goto('/console/');
  await page.locator('input[name=username]').fill(staff.login);
  await page.locator('input[name=password]').fill(staff.password);
  await tap(page.getByRole('button', { name: 'အကောင့်ဝင်ရန်' }));
  // Signed in: the live board first; the journeys then start from the warnings list with its add button.
  await expect(page.getByTestId('board-current')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    window.location.hash = '#/warnings';
  });
  await expect(page.getByLabel('အသစ်ရေးရန်').first()).toBeVisible({ timeout: 15_000 });
}

/** Signs in and stays on the first screen, the live board. */
export async function signInToBoard(page: Page, staff: StaffAccount) {
  await page.goto('/console/');
  await page.locator('input[name=username]').fill(staff.login);
  await page.locator('input[name=password]').fill(staff.password);
  await tap(page.getByRole('button', { name: 'အကောင့်ဝင်ရန်' }));
  await expect(page.getByTestId('board-current')).toBeVisible({ timeout: 15_000 });
}

/** A JPEG drawn by the browser itself: a real picture for the upload. */
export async function drawJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1000;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#065DCA';
    g.fillRect(0, 0, 1600, 1000);
    g.fillStyle = '#FFC107';
    g.fillRect(300, 250, 1000, 500);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.85));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Fills the new-warning form up to its description; answers the stored picture. */
export async function startWarning(page: Page, title: string, regionAt: number) {
  await tap(page.getByLabel('အသစ်ရေးရန်').first());
  await page.locator('input[name=title]').fill(title);

  const regions: { region: string }[] = await (await page.request.get('/console/api/regions')).json();
  await tap(page.getByRole('combobox').first());
  await scrollAndTap(page.getByRole('option', { name: regions[regionAt].region, exact: true }));

  const upload = page.waitForResponse((r) => r.url().includes('/console/api/pictures'));
  await page.getByTestId('picture-file').setInputFiles({ name: 'storm.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page) });
  const uploaded = await upload;
  expect(uploaded.status()).toBe(201);
  const picture: { image: string; image_url: string } = await uploaded.json();
  await expect(page.getByTestId('picture-shown')).toHaveAttribute('src', picture.image_url);
  return picture;
}

export async function saveAndSubmit(page: Page) {
  const created = page.waitForResponse((r) => r.url().endsWith('/console/api/warnings') && r.request().method() === 'POST');
  await tap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  expect((await created).status()).toBe(201);
  const submit = page.getByTestId('action-submit');
  await expect(submit).toBeAttached();
  await scrollAndTap(submit);
  await expect(page.getByText('အတည်ပြုရန် တင်ပြပြီးပါပြီ')).toBeVisible();
  await expect(page.getByTestId('item-state')).toHaveText(STATE_PENDING);
}

/** Approves the item on screen: the button, then the confirmation that names the places. */
export async function approveOnScreen(page: Page) {
  await scrollAndTap(page.getByTestId('action-approve'));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await tap(dialog.getByRole('button', { name: 'အတည်ပြုရန်' }));
}
