// The browser's back and forward (a phone's back button) move between the app's screens, as its
// on-screen arrows do, and a reload keeps the screen.
import type { Page } from '@playwright/test';

import { openHome as openFeedsHome } from '../support/feeds';
import { outsidePages } from '../support/paths';
import { expect, expectDocumentFits, scrollToReach, tap, test, touchScroll } from '../support/phone';

// Each home tile, the address of the screen it opens, and a text that screen shows.
const tiles = [
  ['earlyWarning', '/warnings', 'တိုင်းဒေသကြီး/ပြည်နယ်'],
  ['weather', '/weather', 'မိုးလေ၀သအခြေအနေ'],
  ['activities', '/activities', 'လုပ်ငန်းဆောင်ရွက်ချက်များ'],
  ['contacts', '/contacts', 'အရေးပေါ်ဆက်သွယ်ရန်...'],
  ['law', '/laws', 'DM Rule'],
  ['doAndNoDo', '/do-and-dont', 'လက်ကမ်းစာစောင်များ'],
  ['quenmor', '/quenmor', 'QUENMOR'],
  ['taldrex', '/taldrex', 'TALDREX'],
] as const;

const urlPath = (page: Page) => new URL(page.url()).pathname;

async function openHome(page: Page) {
  // The outside sites answer with a small page of their own.
  await page.route('https://*.sentora.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title><p>outside page</p>' }),
  );
  await openFeedsHome(page);
  await expect.poll(() => urlPath(page)).toBe('/home');
  await expectDocumentFits(page);
}

/** The screen on top shows the text (covered screens stay in the document). */
const showsText = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).locator('visible=true').last()).toBeVisible();

test('browser back from every category screen returns to the home screen', async ({ page }) => {
  await openHome(page);
  for (const [key, path, text] of tiles) {
    await tap(page.getByTestId(`home-tile-${key}`));
    await expect.poll(() => urlPath(page)).toBe(path);
    await showsText(page, text);
    await expectDocumentFits(page);

    await page.goBack();
    await expect.poll(() => urlPath(page)).toBe('/home');
    await expect(page.getByTestId(`home-tile-${key}`)).toBeInViewport();
    await expectDocumentFits(page);
  }
});

test('back and forward walk the screens; a reload keeps the screen, the home screen beneath it', async ({ page }) => {
  await openHome(page);
  await tap(page.getByTestId('home-tile-law'));
  await tap(page.getByText('DM Rule', { exact: true }));
  await expect.poll(() => urlPath(page)).toBe('/laws/DM%20Rule');
  await expect(page.getByTestId('law-page')).toBeVisible();

  await page.goBack();
  await expect.poll(() => urlPath(page)).toBe('/laws');
  await expect(page.getByTestId('law-page')).toHaveCount(0);
  await page.goForward();
  await expect.poll(() => urlPath(page)).toBe('/laws/DM%20Rule');
  await expect(page.getByTestId('pdf:assets/mm_version_of_dm_rules.pdf')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('pdf:assets/mm_version_of_dm_rules.pdf')).toBeVisible({ timeout: 20_000 });
  await expectDocumentFits(page);
  // The document's own back arrow, then the laws screen's: the stack was rebuilt beneath it.
  await tap(page.getByTestId('frame-back'));
  await expect.poll(() => urlPath(page)).toBe('/laws');
  await tap(page.getByLabel('နောက်သို့', { exact: true }).locator('visible=true').last());
  await expect.poll(() => urlPath(page)).toBe('/home');
  await expect(page.getByTestId('home-tile-law')).toBeInViewport();

  // A detail screen's address reloads as its list.
  await tap(page.getByTestId('home-tile-earlyWarning'));
  await tap(page.getByTestId('warning-row').first());
  await expect.poll(() => urlPath(page)).toBe('/warnings/item');
  await page.reload();
  await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => urlPath(page)).toBe('/warnings');
  await page.goto('/no-such-screen');
  await expect(page.getByTestId('lunch-page')).toBeVisible();
});

test('after the weather page the warning list still scrolls to its end', async ({ page }) => {
  await openHome(page);
  await tap(page.getByTestId('home-tile-weather'));
  await expect(page.locator(`iframe[src="${outsidePages.weather}"]`)).toBeVisible();
  await page.goBack();
  await expect.poll(() => urlPath(page)).toBe('/home');
  await expectDocumentFits(page);

  await tap(page.getByTestId('home-tile-earlyWarning'));
  const list = page.getByTestId('warning-list');
  await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 15_000 });
  const noMore = page.getByText('No more data');
  for (let i = 0; i < 100 && !(await noMore.isVisible()); i++) await touchScroll(list, 1500);
  await scrollToReach(noMore);
  await expectDocumentFits(page);
});
