// Outside pages framed by the web build (weather, the ministry's and the department's sites, the
// video players) when they cannot be reached, and back again.
import type { Page } from '@playwright/test';

import { openHome } from '../support/feeds';
import { E2E_API_KEY, outsidePages } from '../support/paths';
import { expect, expectDocumentFits, tap, test } from '../support/phone';

/**
 * Matched as shown on screen, so a change of wording in the app has to be made here as well.
 */
const texts = {
  cannotOpen: 'စာမျက်နှာကို ဖွင့်၍ မရပါ။',
  retry: 'ထပ်မံကြိုးစားရန်',
  openInNewTab: 'စာမျက်နှာအသစ်တွင် ဖွင့်ရန်',
};
const VIDEOS_TAB = 'ဗီဒီယိုများ';

/**
 * Aborting makes the request fail as a lost connection does, with no HTTP status; an answer with
 * an error code would be a different case.
 */
const offline = (page: Page, pattern: string) => page.route(pattern, (route) => route.abort('internetdisconnected'));
/**
 * Answers from the test itself, so a frame loads without the outside site being contacted.
 */
const online = (page: Page, pattern: string) =>
  page.route(pattern, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>outside page</p>' }));

test('each outside page that cannot load says so in Burmese, offers a retry and a new tab', async ({ page }) => {
  // Listening starts before the first navigation, so messages logged while the app starts are
  // caught too.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await offline(page, 'https://*.sentora.test/**');
  await openHome(page);

  // Each round starts and ends on the home screen, since the next tile can only be tapped there.
  for (const [tile, url] of [
    ['weather', outsidePages.weather],
    ['quenmor', outsidePages.quenmor],
    ['taldrex', outsidePages.taldrex],
  ] as const) {
    await tap(page.getByTestId(`home-tile-${tile}`));
    const failed = page.getByTestId('outside-page-failed').locator('visible=true');
    await expect(failed).toContainText(texts.cannotOpen);
    await expect(failed.getByText(texts.retry)).toBeVisible();
    await expect(failed.getByTestId('open-in-new-tab')).toHaveAttribute('href', url);
    await expect(failed.getByTestId('open-in-new-tab')).toHaveAttribute('target', '_blank');
    // The indicator does not spin on over the message, and no frame shows the browser's error page.
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
    // Counts frames in the whole document, so a hidden frame left behind fails the test too.
    await expect(page.locator(`iframe[src="${url}"]`)).toHaveCount(0);
    await expectDocumentFits(page);
    await page.goBack();
    await expect(page.getByTestId(`home-tile-${tile}`)).toBeInViewport();
  }

  // The network back: a retry shows the page.
  await page.unroute('https://*.sentora.test/**');
  // The abort is gone but no answer has replaced it. Names under .test are reserved and do not
  // resolve publicly, so the page is still expected to fail.
  await tap(page.getByTestId('home-tile-weather'));
  await expect(page.getByTestId('outside-page-failed').locator('visible=true')).toBeVisible();
  // Set up only once the failure message is showing, so it is the tap on retry that brings the
  // page and not the first load.
  await online(page, 'https://*.sentora.test/**');
  await tap(page.getByText(texts.retry).locator('visible=true'));
  await expect(page.locator(`iframe[src="${outsidePages.weather}"]`)).toBeVisible();
  await expect(page.getByTestId('outside-page-failed')).toHaveCount(0);
  await expect(page.getByTestId('page-loading')).toHaveCount(0);

  // The web-link screens ask for no back-button event the browser lacks.
  expect(logged.filter((line) => /BackHandler/.test(line))).toEqual([]);
});

test('a video player that cannot load says so in its own place; the others play', async ({ page }) => {
  const answer = await page.request.get('/api/v1/movie-clips', { headers: { secretKey: E2E_API_KEY } });
  const clips = ((await answer.json()) as { data: { link: string }[] }).data;
  // The second and third clips are used below, so the list needs at least three.
  expect(clips.length).toBeGreaterThan(2);
  const [, broken, working] = clips;
  await online(page, 'https://www.youtube.com/**');
  // Playwright tries the route added last first. This one must therefore follow the general answer
  // for the video site: in the other order the broken clip would be answered and would load.
  await page.route(
    (url) => url.pathname === `/embed/${broken.link}`,
    (route) => route.abort('internetdisconnected'),
  );

  await openHome(page);
  await tap(page.getByTestId('home-tile-doAndNoDo'));
  await tap(page.getByRole('tab', { name: VIDEOS_TAB }));
  // Looked up inside the broken clip's own player, so a message shown elsewhere on the screen does
  // not count.
  const failed = page.getByTestId(`video-player:${broken.link}`).getByTestId('outside-page-failed');
  await expect(failed).toContainText(texts.cannotOpen);
  await expect(failed.getByText(texts.openInNewTab)).toBeVisible();
  await expect(page.getByTestId(`video-player:${working.link}`).locator('iframe')).toBeVisible();
  await expectDocumentFits(page);
});
