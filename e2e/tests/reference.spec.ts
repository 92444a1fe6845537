// Journeys through the reference screens of the web build: pamphlets, the law
// documents and the contact directory.
import type { Page } from '@playwright/test';

import { expect, expectDocumentFits, scrollAndTap, tap, test, touchScroll } from '../support/phone';

import { contactDirectory } from '../../app/src/page/contact_number/contact_directory';
import { pamphlets } from '../../app/src/page/do_and_no_do/pamphlets';
import { expectAccessible, expectPdfDrawn } from '../support/accessibility';
import { E2E_API_KEY } from '../support/paths';

const doAndNoDoTile = 'သဘာ၀ဘေး\u200Cဆိုင်ရာဆောင်ရန်/ရှောင်ရန်များ';
const lawTile = 'သဘာ၀ဘေးဥပဒေ/နည်းဥပဒေ';
const englishTab = 'အင်္ဂလိပ်';
const burmeseTab = 'မြန်မာ';
const videosTab = 'ဗီဒီယိုများ';
const contactTile = 'အရေးပေါ် ဆက်သွယ်ရန်';

// The launch screen gives way to the home screen; a tile is found by its label.
async function openFromHome(page: Page, label: string) {
  await page.goto('/');
  const tile = page.getByText(label, { exact: true }).filter({ visible: true }).first();
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await expectDocumentFits(page);
  await tap(tile);
}

test("home → do's and don'ts → every pamphlet's eight pages, reached by touch scrolling", async ({ page }) => {
  test.setTimeout(180_000);
  await openFromHome(page, doAndNoDoTile);
  for (const { name, stem } of pamphlets) {
    await tap(page.getByTestId(`pamphlet-tile:${name}`));
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await expectDocumentFits(page);

    // The pages are built as they scroll into view: swipe to the end, noting each page that
    // filled most of the list on the way.
    const list = page.getByTestId('pamphlet-pages').filter({ visible: true });
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const { shown, atEnd } = await list.evaluate((el) => {
        const area = el.getBoundingClientRect();
        const shown = [...el.querySelectorAll('[data-testid^="pamphlet-page:"]')]
          .filter((p) => {
            const r = p.getBoundingClientRect();
            return Math.min(r.bottom, area.bottom) - Math.max(r.top, area.top) >= area.height / 2;
          })
          .map((p) => p.getAttribute('data-testid') ?? '');
        return { shown, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
      });
      shown.forEach((id) => seen.add(id));
      if (atEnd) break;
      await touchScroll(list, 600);
    }
    expect([...seen], name).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `pamphlet-page:images/${stem}${n}.jpg`));
    await expectDocumentFits(page);
    await tap(page.getByLabel('နောက်သို့', { exact: true }).locator('visible=true').last());
    await expect(page.getByTestId(`pamphlet-tile:${name}`)).toBeInViewport();
  }
});

test("the videos tab plays the server's clips from the second one on in YouTube's embed page", async ({ page }) => {
  // No outside network here: the player's page is a stand-in.
  await page.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }));
  const answer = await page.request.get('/api/v1/movie-clips', { headers: { secretKey: E2E_API_KEY } });
  const clips = ((await answer.json()) as { data: { link: string }[] }).data;
  expect(clips.length).toBeGreaterThan(1);

  await openFromHome(page, doAndNoDoTile);
  await tap(page.getByRole('tab', { name: videosTab }));
  const first = page.locator('[data-testid^="video-player:"] iframe').first();
  await expect(first).toHaveAttribute(
    'src',
    `https://www.youtube.com/embed/${clips[1].link}?autoplay=1&mute=0&controls=1&playsinline=1&enablejsapi=1&fs=1&rel=1&showinfo=0&iv_load_policy=1&modestbranding=1&cc_load_policy=1&cc_lang_pref=en&start=0&disablekb=1&color=white&hl=en&loop=0&origin=https%3A%2F%2Fwww.youtube.com`,
  );
  await expect(page.getByTestId(`video-player:${clips[0].link}`)).toHaveCount(0);
});

test('home → laws → "DM Rule" → the English tab shows the English rules document', async ({ page }) => {
  await openFromHome(page, lawTile);
  await tap(page.getByText('DM Rule', { exact: true }));
  // A sideways swipe over the document changes the language, as a tap on the tab does.
  const burmese = page.getByTestId('pdf:assets/mm_version_of_dm_rules.pdf');
  await expectPdfDrawn(burmese);
  await page.waitForTimeout(500);
  await touchScroll(burmese, 0, 300);
  await expect(page.getByRole('tab', { name: englishTab })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('pdf:assets/english_version_of_dm_rules.pdf')).toBeInViewport({ ratio: 0.9 });
  await touchScroll(page.getByTestId('pdf:assets/english_version_of_dm_rules.pdf'), 0, -300);
  await expect(page.getByRole('tab', { name: burmeseTab })).toHaveAttribute('aria-selected', 'true');
  await expect(burmese).toBeInViewport({ ratio: 0.9 });
  await tap(page.getByRole('tab', { name: englishTab }));
  await expect(page.getByRole('tab', { name: englishTab })).toHaveAttribute('aria-selected', 'true');

  const english = page.getByTestId('pdf:assets/english_version_of_dm_rules.pdf');
  await expectPdfDrawn(english);
  // zoomed in, the pages grow and pan inside the document, never widening the screen
  const width = await english.getByTestId('pdf-page-1').evaluate((el) => el.getBoundingClientRect().width);
  await tap(english.getByRole('button', { name: 'ချဲ့ရန်' }));
  await expect
    .poll(() => english.getByTestId('pdf-page-1').evaluate((el) => el.getBoundingClientRect().width))
    .toBeGreaterThan(width * 1.4);
  await expectPdfDrawn(english);
  await expectDocumentFits(page);
  await expectAccessible(page, 'law document');
});

test('home → contacts → a tap opens the tel: address of that row', async ({ page }) => {
  // Following a tel: address stalls headless chromium, so the opened address is recorded instead.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openFromHome(page, contactTile);
  const dashed = contactDirectory.flatMap((e) => e.numbers).find((n) => n.includes('-'));
  expect(dashed).toBeDefined();
  await scrollAndTap(page.getByText(dashed!, { exact: true }));
  await expect.poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls)).toEqual([`tel:${dashed}`]);
  await expect(page.getByTestId('call-row')).toHaveCount(46);
});
