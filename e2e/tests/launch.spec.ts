import { expect, expectDocumentFits, test } from '../support/phone';

// The band's texts: the ministry's name (two lines), "ministry" (ending in a space), the department.
const bandText = ['Quenmor', '\u1040\u1014\u103a\u1000\u103c\u102e\u1038\u100c\u102c\u1014 ', 'Taldrex'];

test('the launch screen shows both logos and the band, then the home screen 3 s later', async ({ page }, testInfo) => {
  // when the band came and went, timed in the page: the checks below take long on a busy machine
  await page.addInitScript(() => {
    const times: { seen?: number; gone?: number } = {};
    (window as unknown as { bandTimes: typeof times }).bandTimes = times;
    const look = () => {
      const there = document.querySelector('[data-testid="lunch-band"]') !== null;
      if (there && times.seen === undefined) times.seen = performance.now();
      if (!there && times.seen !== undefined) times.gone = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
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
    await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  }
  // Burmese is set in the bundled Noto Sans Myanmar, not left to whatever the machine has.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => /U\+1000/i.test(f.unicodeRange) && f.status === 'loaded')))
    .toBe(true);
  await testInfo.attach('launch screen', { body: await page.screenshot(), contentType: 'image/png' });

  const home = page.locator('[data-testid="home-page"], [data-testid="stand-in-HomePage"]');
  await expect(home.first()).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('lunch-page')).toHaveCount(0);
  // Shown for more than 2 s: the timer runs 3000 ms.
  const shownMs = () =>
    page.evaluate(() => {
      const { seen, gone } = (window as unknown as { bandTimes: { seen?: number; gone?: number } }).bandTimes;
      return seen !== undefined && gone !== undefined ? gone - seen : null;
    });
  await expect.poll(shownMs, { message: 'ms the band was on screen' }).not.toBeNull();
  expect(await shownMs()).toBeGreaterThan(2000);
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
