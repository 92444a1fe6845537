// The web build's data cost: the pamphlets' pages and the law documents (a few megabytes) are
// kept for offline reading only over a connection the browser does not report as saving data or
// as 2G, or once the reader opens a pamphlet; the worker itself waits for the first feed's rows.
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { expect, tap, test } from '../support/phone';

const doAndNoDoTile = 'သဘာ၀ဘေး\u200Cဆိုင်ရာဆောင်ရန်/ရှောင်ရန်များ';
const warningTile = 'ကြိုတင်သတိပေးချက်';
const floodName = 'ရေဘေး';

function tile(page: Page, label: string) {
  return page.getByText(label, { exact: true }).filter({ visible: true }).first();
}

async function back(page: Page) {
  await tap(
    page
      .getByLabel(/back$|နောက်သို့/i)
      .locator('visible=true')
      .last(),
  );
}

/** What the documents' cache holds: its entries, and whether the download was completed. */
function keptDocuments(page: Page) {
  return page.evaluate(async () => {
    if (!(await caches.has('sentora-documents'))) return { entries: 0, complete: false };
    const cache = await caches.open('sentora-documents');
    return { entries: (await cache.keys()).length, complete: (await cache.match('/offline-documents-kept')) !== undefined };
  });
}

const workerState = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none');

for (const [name, connection] of [
  ['saving data', { saveData: true, effectiveType: '4g' }],
  ['on 2G', { saveData: false, effectiveType: '2g' }],
] as const) {
  test(`${name}, the documents wait until a pamphlet is opened`, async ({ page, context }) => {
    test.setTimeout(120_000);
    await context.addInitScript((info) => {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { ...info, addEventListener: () => {} } });
    }, connection);
    const documentRequests: string[] = [];
    context.on('request', (request) => {
      if (/\/assets\/(images\/flood1\.|assets\/.*\.pdf)/.test(request.url())) documentRequests.push(request.url());
    });

    await page.goto('/');
    await expect(tile(page, warningTile)).toBeVisible({ timeout: 20_000 });
    // no worker before the first feed's rows
    await page.waitForTimeout(3000);
    expect(await workerState(page)).toBe('none');

    await tap(tile(page, warningTile));
    await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 15_000 });
    await back(page);
    await expect.poll(() => workerState(page), { timeout: 60_000 }).toBe('activated');
    // the app is precached, the documents are not fetched
    await page.waitForTimeout(3000);
    expect(await keptDocuments(page)).toEqual({ entries: 0, complete: false });
    expect(documentRequests).toEqual([]);

    await tap(tile(page, doAndNoDoTile));
    await tap(page.getByTestId(`pamphlet-tile:${floodName}`));
    await expect(page.getByTestId('pamphlet-page:images/flood1.jpg')).toBeVisible();
    await expectAccessible(page, 'pamphlet');
    await expect.poll(() => keptDocuments(page), { timeout: 60_000 }).toEqual(expect.objectContaining({ complete: true }));
    const kept = await keptDocuments(page);
    // every pamphlet page and the four law documents, and the mark of a complete download
    expect(kept.entries).toBeGreaterThan(70);
  });
}

test('over a connection not reported as costly, the documents follow the first feed', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await tap(tile(page, warningTile));
  await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => keptDocuments(page), { timeout: 60_000 }).toEqual(expect.objectContaining({ complete: true }));
});
