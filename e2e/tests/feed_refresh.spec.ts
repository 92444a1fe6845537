import type { Page } from '@playwright/test';

import { NEWS_TILE, openHome, REGION_POSITION, WARNING_TILE } from '../support/feeds';
import { expect, expectDocumentFits, tap, test } from '../support/phone';

// Refreshing the feeds in the web build, as a phone user meets it: the refresh button stands in
// for the pull-down a browser lacks and reloads the region chosen, and the region filter searches
// again when the region it already shows is picked once more.

const WARNINGS = '/api/v1/early-warnings';
const SEARCH = '/api/v1/early-warnings/search';

interface Warning {
  title: string;
}

const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path);

test('the region shown can be picked again after a refresh and after a failed search', async ({ page }) => {
  await openHome(page);
  const catalogue = answered(page, '/api/region-townships');
  const all = answered(page, WARNINGS);
  await tap(page.getByText(WARNING_TILE).first());
  const allTitles = ((await (await all).json()).data.data as Warning[]).map((w) => w.title);
  const rows = page.getByTestId('warning-row');
  await expect(rows.first()).toContainText(allTitles[0], { timeout: 15_000 });
  await expectDocumentFits(page);

  const region: { region: string } = (await (await catalogue).json()).data[REGION_POSITION - 1];
  const filter = page.getByTestId('region-filter');
  await expect(filter.locator('option').nth(REGION_POSITION)).toBeAttached();
  const pick = async () => {
    const search = answered(page, SEARCH);
    await filter.selectOption({ index: REGION_POSITION });
    return search;
  };

  const first = await pick();
  const regionTitles = ((await first.json()).data.data as Warning[]).map((w) => w.title);
  // The first row on which the two lists differ tells them apart on screen.
  const row = regionTitles.findIndex((t, i) => t !== allTitles[i]);
  expect(row).toBeGreaterThanOrEqual(0);
  expect(row).toBeLessThan(3);
  const showsRegion = () => expect(rows.nth(row)).toContainText(regionTitles[row]);
  await showsRegion();

  // The refresh button reloads the region the filter shows, so the two agree.
  const refreshed = answered(page, SEARCH);
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SEARCH);
  await tap(page.getByTestId('feed-refresh'));
  await refreshed;
  expect((await sent).postDataJSON()).toEqual(first.request().postDataJSON());
  await showsRegion();
  await expect(filter.locator('option:checked')).toHaveText(region.region);

  // Picking that same region searches again and brings its warnings back.
  await pick();
  await showsRegion();

  // A search the server fails (an answer, so the kept copy is not offered), then the server
  // back: picking the region again brings them back.
  await page.route(`**${SEARCH}`, (route) => route.fulfill({ status: 500, body: '' }));
  await filter.selectOption({ index: REGION_POSITION });
  await expect(page.getByTestId('message-bar')).toContainText('Something Wrong');
  await expect(rows).toHaveCount(0);
  await page.unroute(`**${SEARCH}`);
  await pick();
  await showsRegion();
  await expect(filter.locator('option:checked')).toHaveText(region.region);
});

test('the news feed refreshes from its button, also after a failure', async ({ page }) => {
  await openHome(page);
  await page.route(`**/api/v1/disaster-news`, (route) => route.abort('connectionrefused'));
  await tap(page.getByText(NEWS_TILE).first());
  await expect(page.getByText('Something Wrong', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
  await page.unroute(`**/api/v1/disaster-news`);

  const news = answered(page, '/api/v1/disaster-news');
  await tap(page.getByTestId('feed-refresh'));
  const first: { mm_title: string } = (await (await news).json()).data.data[0];
  await expect(page.getByTestId('news-row').first()).toContainText(first.mm_title);
});
