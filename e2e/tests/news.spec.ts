import type { Page } from '@playwright/test';

import { expect, expectDocumentFits, tap, test, touchScroll } from '../support/phone';

import { E2E_API_KEY } from '../support/paths';

// The disaster-news list in the web build against the real server and its demo content.

const NEWS_TILE = 'လုပ်ငန်းဆောင်ရွက်ချက်များ';

async function openHome(page: Page) {
  await page.goto('/');
  // The launch screen stands for 3 s before the home screen replaces it.
  await expect(page.getByText(NEWS_TILE).first()).toBeVisible({ timeout: 20_000 });
}

/** Every page of the feed as the server gives it, following its next_page_url. */
async function allPages(page: Page, firstUrl: string) {
  const pages: { url: string; titles: string[] }[] = [];
  for (let url: string | null = firstUrl; url;) {
    const answer = await (await page.request.get(url, { headers: { secretKey: E2E_API_KEY } })).json();
    pages.push({ url, titles: answer.data.data.map((i: { mm_title: string }) => i.mm_title) });
    url = answer.data.next_page_url;
  }
  return pages;
}

test('disaster news scrolls through every page to "No more data"', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/disaster-news')) asked.push(r.url());
  });
  await openHome(page);
  const first = page.waitForRequest((r) => r.url().includes('/api/v1/disaster-news'));
  await tap(page.getByText(NEWS_TILE).first());
  const pages = await allPages(page, (await first).url());
  expect(pages.length).toBeGreaterThanOrEqual(3);

  const rows = page.getByTestId('news-row');
  await expect(rows.first()).toContainText(pages[0].titles[0], { timeout: 15_000 });
  const noMore = page.getByText('No more data');
  const list = page.getByTestId('news-list');
  for (let i = 0; i < 200 && !(await noMore.isVisible()); i++) {
    await touchScroll(list, 1500);
  }
  await expect(noMore).toBeVisible();

  // Each page asked for once, in order; the end of the list sends nothing.
  expect(asked).toEqual(pages.map((p) => p.url));
  const lastPage = pages[pages.length - 1].titles;
  await expect(rows.filter({ hasText: lastPage[lastPage.length - 1] })).toHaveCount(1);
  // The list scrolls, not the document.
  await expectDocumentFits(page);
});

test('a news row shows the small picture and opens its detail with the full one', async ({ page }) => {
  await openHome(page);
  await tap(page.getByText(NEWS_TILE).first());
  const row = page.getByTestId('news-row').first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  const rowPicture = (await row.locator('img').first().getAttribute('src')) ?? '';
  expect(rowPicture).toMatch(/\/storage\/post\/[^/]+\.small\.webp$/);
  await tap(row);
  const picture = page.getByTestId('feed-detail').getByTestId('detail-image').locator('img');
  // the demo's pictures are PNGs: the detail loads the one the small WebP was made from
  await expect(picture).toHaveAttribute('src', rowPicture.replace(/\.small\.webp$/, '.png'));
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
