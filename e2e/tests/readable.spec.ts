// Reading in a flood: after one visit online the warnings and news read before open offline with
// their pictures and the time of their last refresh; text follows the browser's font size; every
// screen names its controls for a screen reader.
import type { Page } from '@playwright/test';

import { expectAccessible, expectNothingCut, setBrowserFontSize } from '../support/accessibility';
import { NEWS_TILE, openHome, WARNING_TILE } from '../support/feeds';
import { E2E_API_KEY } from '../support/paths';
import { expect, expectDocumentFits, scrollAndTap, tap, test } from '../support/phone';

const OFFLINE_BANNER = 'အင်တာနက် မရပါ။ သိမ်းထားသည်များကို ပြသနေပါသည်။';
/**
 * Anchored at both ends, and \d matches only the digits 0 to 9, so a time in Burmese digits or
 * with a one-digit hour fails.
 */
const LAST_REFRESH = /^နောက်ဆုံး ပြန်လည်ရယူချိန် \d\d:\d\d$/;
const BACK = 'နောက်သို့';

async function goBack(page: Page) {
  // Takes the last match in document order, because more than one visible back control would
  // otherwise make the tap ambiguous.
  await tap(page.getByLabel(BACK, { exact: true }).locator('visible=true').last());
}

/**
 * Gives a locator that is looked up afresh at each use. It may match several elements, so callers
 * add first() where they need a single one.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true');

/** The picture inside a network image has arrived and is drawn. */
async function expectPictureDrawn(page: Page, testID: string) {
  const img = visible(page, testID).locator('img').first();
  // An image that failed to load also reports complete; only a natural width above zero shows that
  // a picture was decoded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
}

async function rowTitles(page: Page, testID: string): Promise<string[]> {
  // allInnerTexts does not wait for anything, so without this wait a list still loading would come
  // back empty.
  await expect(visible(page, testID).first()).toBeVisible({ timeout: 15_000 });
  return visible(page, testID).allInnerTexts();
}

/** The rows drawn offline are those drawn online, in order; the banner above leaves room for fewer. */
async function expectSameRows(offline: string[], online: string[]) {
  // Without this check an empty offline list would pass, since it equals an empty slice. With five
  // rows online and three offline, the first three are compared.
  expect(offline.length).toBeGreaterThan(0);
  expect(offline).toEqual(online.slice(0, offline.length));
}

// Runs in three stages: read both feeds online, reopen the app without a network and compare, then
// reconnect and refresh. The offline stage depends on what the first stage opened, so rows and
// pictures checked there must have been visited here.
test('warnings and news read online open offline with their pictures and last refresh; online again, a refresh replaces them', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await openHome(page);
  await expectAccessible(page, 'home');

  await tap(page.getByText(WARNING_TILE).first());
  const warnings = await rowTitles(page, 'warning-row');
  await expect(visible(page, 'last-refresh')).toHaveText(LAST_REFRESH);
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
  await expectAccessible(page, 'warnings');
  // The first row is also the one opened offline later, so its picture has to be drawn now while
  // it can still be fetched.
  await tap(visible(page, 'warning-row').first());
  await expectPictureDrawn(page, 'detail-image');
  await expectAccessible(page, 'warning detail');
  // a finger's size, not the arrow's
  const back = await page.getByLabel(BACK, { exact: true }).locator('visible=true').last().boundingBox();
  expect(back?.width).toBeGreaterThanOrEqual(44);
  expect(back?.height).toBeGreaterThanOrEqual(44);
  // Two steps back: from the detail to the list, then from the list to the home screen.
  await goBack(page);
  await goBack(page);

  await tap(page.getByText(NEWS_TILE).first());
  const news = await rowTitles(page, 'news-row');
  await expectAccessible(page, 'news');
  await tap(visible(page, 'news-row').first());
  await expectPictureDrawn(page, 'detail-image');
  await goBack(page);
  await goBack(page);

  // The app is opened again without a network below, which needs an active service worker to
  // answer for the page. Cutting the connection before activation would make that load fail. The
  // poll reads 'none' as long as there is no registration.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 60_000 })
    .toBe('activated');
  await context.setOffline(true);
  // Opens the app anew, so what follows comes from what was kept and not from the memory of the
  // earlier page.
  await openHome(page);

  await tap(page.getByText(WARNING_TILE).first());
  await expectSameRows(await rowTitles(page, 'warning-row'), warnings);
  await expect(page.getByText(OFFLINE_BANNER).locator('visible=true')).toBeVisible();
  await expect(visible(page, 'last-refresh')).toHaveText(LAST_REFRESH);
  // A kept list must not come with the general error text beside it.
  await expect(page.getByText('Something Wrong', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'warnings offline');
  await tap(visible(page, 'warning-row').first());
  await expectPictureDrawn(page, 'detail-image');
  await goBack(page);
  await goBack(page);

  await tap(page.getByText(NEWS_TILE).first());
  await expectSameRows(await rowTitles(page, 'news-row'), news);
  await expect(page.getByText(OFFLINE_BANNER).locator('visible=true')).toBeVisible();
  await tap(visible(page, 'news-row').first());
  await expectPictureDrawn(page, 'detail-image');
  // Only one step back this time: the news list has to stay open, as its refresh button is tapped
  // next.
  await goBack(page);

  // Back online, the refresh button brings the server's list and the banner goes.
  await context.setOffline(false);
  // The wait is set up before the tap, or a quick answer could arrive unnoticed. Only a successful
  // answer counts, so a refresh that fails runs into the timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/disaster-news') && r.ok());
  await tap(visible(page, 'feed-refresh'));
  await answered;
  await expect(page.getByText(OFFLINE_BANNER).locator('visible=true')).toHaveCount(0);
  await expect(visible(page, 'last-refresh')).toHaveText(LAST_REFRESH);
});

// Goes through home, list and detail, then the offline list and the registration form, checking
// each for both overflow and cut text. A screen can pass one check and fail the other.
test('at twice the browser font size the main screens fit the phone and cut no text, offline too', async ({ page, context }) => {
  test.setTimeout(120_000);
  await setBrowserFontSize(page, 32);
  await openHome(page);
  const rootPx = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
  // Shows that the setting took effect; otherwise the layout checks below would pass at the
  // ordinary size and prove nothing.
  expect(rootPx).toBe(32);
  const tileText = page.getByText(WARNING_TILE).first();
  // The root size alone does not show that the app's own text follows it, so a drawn label is
  // measured as well.
  expect(await tileText.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(24);
  await expectDocumentFits(page);
  await expectNothingCut(page);

  await tap(tileText);
  await expect(visible(page, 'warning-row').first()).toBeVisible({ timeout: 15_000 });
  await expectDocumentFits(page);
  await expectNothingCut(page);
  await tap(visible(page, 'warning-row').first());
  await expect(visible(page, 'feed-detail')).toBeVisible();
  await expectDocumentFits(page);
  await expectNothingCut(page);
  await goBack(page);
  await goBack(page);

  await tap(page.getByText(NEWS_TILE).first());
  await expect(visible(page, 'news-row').first()).toBeVisible({ timeout: 15_000 });
  await expectDocumentFits(page);
  await expectNothingCut(page);
  await goBack(page);

  // offline, the kept warnings come with the banner and the last refresh above them: both fit too
  await context.setOffline(true);
  // The app is already running and is not reloaded, so unlike the test above this one need not
  // wait for the service worker.
  await tap(page.getByText(WARNING_TILE).first());
  await expect(page.getByText(OFFLINE_BANNER).locator('visible=true')).toBeVisible({ timeout: 15_000 });
  await expect(visible(page, 'last-refresh')).toHaveText(LAST_REFRESH);
  await expect(visible(page, 'warning-row').first()).toBeVisible();
  await expectDocumentFits(page);
  await expectNothingCut(page);
  await goBack(page);
  // The network is restored before the account screens, which are checked as they appear online.
  await context.setOffline(false);

  await tap(page.getByTestId('home-account-name').last());
  await tap(visible(page, 'pre-register-button'));
  await expect(visible(page, 'register-name')).toBeVisible({ timeout: 15_000 });
  await expectDocumentFits(page);
  await expectNothingCut(page);
});

// Starts signed out, goes from the registration prompt to the form and back to login, then signs
// in with a new account to reach the profile.
test('login, registration and profile name every control; the web build sends alerts to the phone app', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  await tap(page.getByTestId('home-account-name').last());
  await expect(visible(page, 'pre-register-button')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'registration prompt');
  await tap(visible(page, 'pre-register-button'));
  await expect(visible(page, 'register-name')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Notification ကိုရရှိနိုင်ပါသည်')).toHaveCount(0);
  await expect(visible(page, 'web-alerts-note')).toBeVisible();
  await expectAccessible(page, 'registration');
  // the radio buttons tell their state, and a tap moves it
  await expect(page.getByRole('radio', { name: 'ကျား' }).locator('visible=true')).toBeChecked();
  // Checking the new choice alone would not be enough: the first button must also lose its mark,
  // which the last of these checks covers.
  await tap(page.getByRole('radio', { name: 'မ' }).locator('visible=true'));
  await expect(page.getByRole('radio', { name: 'မ' }).locator('visible=true')).toBeChecked();
  await expect(page.getByRole('radio', { name: 'ကျား' }).locator('visible=true')).not.toBeChecked();
  await expect(page.getByRole('textbox', { name: 'နာမည်*' }).locator('visible=true')).toBeVisible();
  // Returns to the registration prompt, where the link to the login screen is.
  await goBack(page);
  await tap(page.getByText('၀င်ရန်နှိပ်ပါ').locator('visible=true'));
  await expect(visible(page, 'login-phone')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'login');

  // An account made on the server, signed in here, opens the profile.
  const phone = `08${String(Date.now()).slice(-9)}`;
  // Made directly through the API, so the test does not depend on the form. The phone number is 08
  // and the last nine digits of the clock in milliseconds, which come round only after about 11.6
  // days, so repeated runs do not collide on it.
  const made = await page.request.post('/api/users/register', {
    headers: { secretKey: E2E_API_KEY },
    data: {
      name: 'Reader',
      phone,
      age: '70',
      gender: 'Female',
      region_id: 1,
      township_id: 1,
      password: 'pass-word-2',
      address: '',
      ios_fcm_token: '',
      android_fcm_token: '',
      profile: '',
    },
  });
  // Stops here if the account was not created, instead of failing later at the login with a less
  // clear cause.
  expect(made.ok()).toBe(true);
  await visible(page, 'login-phone').fill(phone);
  await visible(page, 'login-password').fill('pass-word-2');
  await scrollAndTap(visible(page, 'login-button'));
  // Waiting for the name matters: the same element led to the registration prompt while signed
  // out, so tapping it too early could open that instead of the profile.
  await expect(page.getByTestId('home-account-name').last()).toHaveText('Reader', { timeout: 15_000 });
  await tap(page.getByTestId('home-account-name').last());
  // The profile shows the name in an input, so its value is compared and not its text.
  await expect(visible(page, 'profile-name')).toHaveValue('Reader', { timeout: 15_000 });
  await expect(visible(page, 'web-alerts-note')).toBeVisible();
  await expectAccessible(page, 'profile');
});
