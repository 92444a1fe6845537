import { expect, expectDocumentFits, test } from '../support/phone';

// The band's texts: the ministry's name (two lines), "ministry" (ending in a space), the department.
const bandText = ['Quenmor', '\u1040\u1014\u103a\u1000\u103c\u102e\u1038\u100c\u102c\u1014 ', 'Taldrex'];

test('the launch screen shows both logos and the band, then the home screen 3 s later', async ({ page }, testInfo) => {
  await page.goto('/');

  const band = page.getByTestId('lunch-band');
  await expect(band).toBeVisible();
  await expectDocumentFits(page);
  // Exact characters, trailing space included: textContent is not whitespace-normalised.
  expect(await band.getByTestId('lunch-line').evaluateAll((lines) => lines.map((l) => l.textContent))).toEqual(bandText);

  for (const logo of ['lunch-quenmor-logo', 'lunch-taldrex-logo']) {
    const box = page.getByTestId(logo);
    await expect(box).toBeVisible();
    // The packaged picture really loaded.
    await expect
      .poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
  // Burmese is set in the bundled Noto Sans Myanmar, not left to whatever the machine has.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => /U\+1000/i.test(f.unicodeRange) && f.status === 'loaded')))
    .toBe(true);
  await testInfo.attach('launch screen', { body: await page.screenshot(), contentType: 'image/png' });

  // Still there after 2 s: the timer runs 3000 ms.
  await page.waitForTimeout(2000);
  await expect(band).toBeVisible();

  const home = page.locator('[data-testid="home-page"], [data-testid="stand-in-HomePage"]');
  await expect(home.first()).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('lunch-page')).toHaveCount(0);
  await expectDocumentFits(page);
  await testInfo.attach('home screen', { body: await page.screenshot(), contentType: 'image/png' });
});

test('the address /news opens the notification detail without an item, over the launch screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/news');
  // The detail lies on top of the launch screen, whose timer still hands over to the home screen.
  await expect(page.getByTestId('lunch-page')).toHaveCount(1);
  await expect(page.getByTestId('start-up-failed')).toHaveCount(0);
  const home = page.locator('[data-testid="home-page"], [data-testid="stand-in-HomePage"]');
  await expect(home.first()).toBeVisible({ timeout: 8000 });
  expect(errors).toEqual([]);
});
