// The web build's service worker: after one visit the app starts, and its pamphlets, law
// documents and contacts open, with no network at all; the service worker replays no server
// answer, the app shows the warnings it kept.
import type { Page } from '@playwright/test';

import { expectPdfDrawn } from '../support/accessibility';
import { expect, tap, test } from '../support/phone';

const doAndNoDoTile = 'သဘာ၀ဘေး\u200Cဆိုင်ရာဆောင်ရန်/ရှောင်ရန်များ';
const lawTile = 'သဘာ၀ဘေးဥပဒေ/နည်းဥပဒေ';
const contactTile = 'အရေးပေါ် ဆက်သွယ်ရန်';
const warningTile = 'ကြိုတင်သတိပေးချက်';
const floodName = 'ရေဘေး';

function tile(page: Page, label: string) {
  return page.getByText(label, { exact: true }).filter({ visible: true }).first();
}

async function home(page: Page) {
  await page.goto('/');
  await expect(tile(page, doAndNoDoTile)).toBeVisible({ timeout: 20_000 });
}

async function back(page: Page) {
  await tap(page.getByLabel('နောက်သို့', { exact: true }).locator('visible=true').last());
}

test('after one visit, pamphlets, a law document and the contacts open offline; warnings come from what the app kept', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await home(page);
  // the warnings once online, so that an answer could have been kept
  await tap(tile(page, warningTile));
  await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 15_000 });
  await back(page);
  // the worker is registered once the first feed has shown, and active once the app is precached;
  // the pamphlets and documents follow in a cache of their own (the connection is not a costly one)
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 60_000 })
    .toBe('activated');
  await expect
    .poll(() => page.evaluate(async () => (await caches.match('/offline-documents-kept')) !== undefined), { timeout: 60_000 })
    .toBe(true);

  await context.setOffline(true);
  await home(page);

  await tap(tile(page, doAndNoDoTile));
  await tap(page.getByTestId(`pamphlet-tile:${floodName}`));
  const firstPage = page.getByTestId('pamphlet-page:images/flood1.jpg').locator('img');
  await expect
    .poll(() => firstPage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 })
    .toBe(true);
  await back(page);
  await back(page);

  await tap(tile(page, lawTile));
  await tap(page.getByText('Disaster Law', { exact: true }));
  await expectPdfDrawn(page.getByTestId('pdf:assets/mm_disaster.pdf'));
  await back(page);
  await back(page);

  await tap(tile(page, contactTile));
  await expect(page.getByTestId('call-row')).toHaveCount(46);
  await back(page);

  // the worker keeps no server answers: the warnings seen online come from the app's own store
  await tap(tile(page, warningTile));
  await expect(page.getByTestId('offline-banner').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('warning-row').filter({ visible: true }).first()).toBeVisible();
});
