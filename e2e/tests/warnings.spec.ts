import type { Page } from '@playwright/test';

import { expect, expectDocumentFits, tap, test } from '../support/phone';

import { NEWS_TILE, openHome, REGION_POSITION, WARNING_TILE } from '../support/feeds';
import { freePort, startServer } from '../support/server';

// The early-warning screens in the web build against the real server and its demo content,
// and both feeds once their server has stopped.

const REGION_LABEL = 'တိုင်းဒေသကြီး/ပြည်နယ်';

interface Warning {
  title: string;
  date: string;
  image: string;
  description: string;
}

/** The top bar's back control of the screen on top. */
async function goBack(page: Page) {
  await tap(page.getByLabel('နောက်သို့', { exact: true }).locator('visible=true').last());
}

test('choose a region, see its warnings, open one with its picture and formatted text', async ({ page }) => {
  await openHome(page);
  const catalogue = page.waitForResponse((r) => r.url().includes('/api/region-townships'));
  await tap(page.getByText(WARNING_TILE).first());
  await expect(page.getByText(REGION_LABEL)).toBeVisible();
  await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 15_000 });
  await expectDocumentFits(page);

  // The region at a position of the filter, as the catalogue lists it.
  const regions: { id: number; region: string }[] = (await (await catalogue).json()).data;
  const region = regions[REGION_POSITION - 1];
  const filter = page.getByTestId('region-filter');
  await expect(filter.locator('option').nth(REGION_POSITION)).toBeAttached();
  const search = page.waitForRequest((r) => r.url().endsWith('/api/v1/early-warnings/search'));
  await filter.selectOption({ index: REGION_POSITION });
  const sent = await search;
  expect(sent.postDataJSON()).toEqual({ region_id: region.id });
  const answer = await (await sent.response())!.json();
  const expected: Warning[] = answer.data.data;
  expect(expected.length).toBeGreaterThan(0);

  // The list now holds that region's warnings, in the server's order.
  const rows = page.getByTestId('warning-row');
  await expect(rows.first()).toContainText(expected[0].title);
  await expect(filter.locator('option:checked')).toHaveText(region.region);
  const shown = await rows
    .locator('img[src*="/storage/"]')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/storage/earlywarning/')[1]));
  expect(shown.length).toBeGreaterThan(0);
  for (const image of shown) expect(expected.map((w) => w.image)).toContain(image);

  // Its detail: the picture, the date and the description formatted, not shown as markup.
  const warning = expected[0];
  await tap(rows.first());
  const detail = page.getByTestId('feed-detail');
  await expect(detail.getByText(warning.title)).toBeVisible();
  await expect(detail.getByText(warning.date)).toBeVisible();
  const picture = detail.getByTestId('detail-image').locator('img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/storage/earlywarning/${warning.image}$`));
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const bold = /<b>(.*?)<\/b>/.exec(warning.description)?.[1];
  if (bold) {
    const boldText = detail.getByText(bold, { exact: true });
    await expect(boldText).toBeVisible();
    expect(Number(await boldText.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600);
  }
  await expect(detail.getByText('<p>')).toHaveCount(0);
  await expectDocumentFits(page);
});

test('the server stopped: the news read before shown offline, the warnings never read "Something Wrong"', async ({ page }) => {
  // An instance of our own, so that stopping it leaves the shared one to the other journeys;
  // the page's API requests go to it.
  const own = await startServer({ port: await freePort() });
  try {
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${own.url}${url.pathname}${url.search}` });
      },
    );
    await openHome(page);
    await tap(page.getByText(NEWS_TILE).first());
    await expect(page.getByTestId('news-row').first()).toBeVisible({ timeout: 15_000 });
    await goBack(page);
    await expect(page.getByText(WARNING_TILE).first()).toBeVisible();

    await own.stop();
    // the news read before come from what was kept, marked offline
    await tap(page.getByText(NEWS_TILE).first());
    await expect(page.getByTestId('offline-banner').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('news-row').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText('Something Wrong', { exact: true })).toHaveCount(0);
    await goBack(page);

    await tap(page.getByText(WARNING_TILE).first());
    await expect(page.getByText(REGION_LABEL)).toBeVisible();
    await expect(page.getByText('Something Wrong', { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('message-bar')).toContainText('Something Wrong', { timeout: 8_000 });
  } finally {
    await own.stop();
  }
});
