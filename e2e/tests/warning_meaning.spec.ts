import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';

import { journeyStaff } from '../support/console';
import { approveOnScreen, otherPhone, saveAndSubmit, signIn, startWarning, STATE_PENDING } from '../support/console_ui';
import { openHome, REGION_POSITION, WARNING_TILE } from '../support/feeds';
import { expect, expectDocumentFits, scrollAndTap, scrollToReach, tap, test, touchScroll } from '../support/phone';

// What a warning means, as a citizen meets it on a phone: the all-clear of an ended warning, the
// mark of a drill, a region's list paged to its end, and a list that recovers by itself.

const WARNINGS = '/api/v1/early-warnings';
const SEARCH = '/api/v1/early-warnings/search';
const ALL_CLEAR = 'သတိပေးချက် ရုပ်သိမ်းပြီး';
const EXERCISE = 'လေ့ကျင့်မှုသာ (Exercise)';

interface Warning {
  id: number;
  title: string;
  status: string;
  ended_at: string | null;
}

/**
 * No serious or critical accessibility fault on the screen as it stands; on a detail screen, in
 * the screen on top (the stack keeps the list below it, hidden).
 */
async function expectAccessible(page: Page, screen?: string) {
  const builder = new AxeBuilder({ page });
  if (screen !== undefined) builder.include(`[data-testid="${screen}"]`);
  const { violations } = await builder.analyze();
  const faults = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(faults.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function openWarnings(page: Page) {
  await openHome(page);
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === WARNINGS);
  await tap(page.getByText(WARNING_TILE).first());
  return (await (await first).json()).data.data as Warning[];
}

test('the department ends a warning in the console: the app shows its all-clear', async ({ page, browser }) => {
  test.setTimeout(150_000);
  const title = `မိုးသည်းထန်မှု သတိပေးချက် ${Date.now()}`;
  const approve = async (which: 'pending' | 'published') => {
    const approver = await otherPhone(browser);
    await signIn(approver.page, journeyStaff('approver'));
    await scrollAndTap(approver.page.locator('a', { hasText: title }).filter({ hasText: STATE_PENDING }).first());
    await approveOnScreen(approver.page);
    await expect(approver.page.getByText('အတည်ပြု၍ ထုတ်ပြန်ပြီးပါပြီ', { exact: false })).toBeVisible();
    await approver.context.close();
    return which;
  };

  // Written and published by two people.
  await signIn(page, journeyStaff('author'));
  await startWarning(page, title, 1);
  await scrollAndTap(page.locator('.ProseMirror'));
  await page.keyboard.type('မိုးသည်းထန်စွာ ရွာသွန်းနိုင်ပါသည်။');
  await saveAndSubmit(page);
  await approve('pending');

  // The author asks for its end; another person approves it.
  await page.reload();
  const end = page.getByTestId('action-end');
  await expect(end).toBeAttached({ timeout: 15_000 });
  await scrollAndTap(end);
  await tap(page.getByRole('button', { name: 'အတည်ပြုရန်' }));
  await expect(page.getByTestId('item-state')).toHaveText(STATE_PENDING, { timeout: 15_000 });
  await approve('published');

  // The app: the row carries the all-clear, and so does its detail.
  const reader = await otherPhone(browser);
  const app = reader.page;
  const list = await openWarnings(app);
  expect(list[0]).toMatchObject({ title });
  expect(list[0].ended_at).not.toBeNull();
  const row = app.getByTestId('warning-row').first();
  await expect(row).toContainText(title, { timeout: 15_000 });
  await expect(row.getByTestId('mark-ended')).toContainText(ALL_CLEAR);
  await expectAccessible(app);
  await tap(row);
  const detail = app.getByTestId('feed-detail');
  await expect(detail.getByText(title)).toBeVisible();
  await expect(detail.getByTestId('mark-ended')).toContainText(ALL_CLEAR);
  await expectAccessible(app, 'feed-detail');
  await expectDocumentFits(app);
  await reader.context.close();
});

test('an exercise is marked as one on its row and its detail, with its severity in words', async ({ page }) => {
  // the demo content is made of exercises only: one current row is answered as a real warning, to see it unmarked
  await page.route(`**${WARNINGS}`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const items = body.data.data as Warning[];
    const shown = items.filter((w) => !w.ended_at)[1];
    if (shown && !items.some((w) => w.status === 'Actual' && !w.ended_at)) shown.status = 'Actual';
    await route.fulfill({ response, json: body });
  });
  const list = await openWarnings(page);
  const drill = list.findIndex((w) => w.status === 'Exercise');
  expect(drill, 'the demo content holds an exercise on its first page').toBeGreaterThanOrEqual(0);
  const row = page.getByTestId('warning-row').nth(drill);
  await scrollToReach(row);
  await expect(row).toContainText(list[drill]!.title);
  await expect(row.getByTestId('mark-drill')).toHaveText(EXERCISE);
  await expect(row.locator('[data-testid^="severity-"]')).toBeVisible();
  // a real warning carries no drill mark
  const real = list.findIndex((w) => w.status === 'Actual' && !w.ended_at);
  await scrollToReach(page.getByTestId('warning-row').nth(real));
  await expect(page.getByTestId('warning-row').nth(real).getByTestId('mark-drill')).toHaveCount(0);
  await expectAccessible(page);

  await scrollToReach(row);
  await tap(row);
  const detail = page.getByTestId('feed-detail');
  await expect(detail.getByTestId('mark-drill')).toHaveText(EXERCISE);
  await expectAccessible(page, 'feed-detail');
});

test('the home screen shows the current warnings of the region last chosen, most severe first', async ({ page }) => {
  await openWarnings(page);
  await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 15_000 });
  const filter = page.getByTestId('region-filter');
  await expect(filter.locator('option').nth(REGION_POSITION)).toBeAttached();
  const search = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH);
  await filter.selectOption({ index: REGION_POSITION });
  const region: { title: string; severity: string; ended_at: string | null; expires: string }[] = (await (await search).json()).data.data;
  const order = ['Extreme', 'Severe', 'Moderate', 'Minor', 'Unknown'];
  const current = region.filter((w) => !w.ended_at && Date.parse(w.expires) > Date.now());
  expect(current.length).toBeGreaterThan(0);
  const mostSevere = Math.min(...current.map((w) => order.indexOf(w.severity)));

  // a new home screen reads the place afresh
  await openHome(page);
  const strip = page.getByTestId('current-warnings');
  await expect(strip).toBeVisible({ timeout: 15_000 });
  const entries = strip.getByTestId('current-warning');
  await expect(entries).toHaveCount(current.length);
  await expect(entries.first().locator(`[data-testid="severity-${order[mostSevere]}"]`)).toBeVisible();
  await expectAccessible(page);
  await expectDocumentFits(page);
  await scrollAndTap(entries.first());
  await expect(page.getByTestId('feed-detail')).toBeVisible();
  await expectAccessible(page, 'feed-detail');
});

test('a region with 45 warnings pages to its end, each warning once', async ({ page }) => {
  // The region's answers, three pages by its next addresses, as the server pages a search.
  const regionItems = Array.from({ length: 45 }, (_, i) => ({
    id: 1000 + i,
    image: 'none.png',
    title: `ဒေသ သတိပေးချက် ${i + 1}`,
    date: '2026-12-20',
    description: '<p>x</p>',
    region_id: 12,
    severity: 'Severe',
    status: 'Actual',
    places: [{ region_id: 12, region: 'ဒေသ', township_id: null, township: null }],
    expires: '2099-01-01T00:00:00Z',
    ended_at: null,
  }));
  const searchPages: string[] = [];
  const answer = (route: Route, page: number) => {
    searchPages.push(String(page));
    const origin = new URL(route.request().url()).origin;
    const next = page < 3 ? `${origin}${SEARCH}?region_id=12&page=${page + 1}` : null;
    return route.fulfill({
      json: {
        status: true,
        message: 'ok',
        data: {
          current_page: page,
          per_page: 20,
          data: regionItems.slice((page - 1) * 20, page * 20),
          next_page_url: next,
          prev_page_url: null,
        },
      },
    });
  };
  await page.route(`**${SEARCH}*`, (route) => answer(route, Number(new URL(route.request().url()).searchParams.get('page') ?? 1)));

  await openWarnings(page);
  const rows = page.getByTestId('warning-row');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  const filter = page.getByTestId('region-filter');
  await expect(filter.locator('option').nth(12)).toBeAttached();
  await filter.selectOption({ index: 12 });
  await expect(rows.first()).toContainText('ဒေသ သတိပေးချက် 1');

  // swipe up to the end, as far as the list goes
  const list = page.getByTestId('warning-list');
  const noMore = page.getByText('No more data');
  for (let swipes = 0; swipes < 200 && !(await noMore.isVisible()); swipes++) await touchScroll(list, 1500);
  await expect(noMore).toBeVisible();
  await expect(rows.filter({ hasText: 'ဒေသ သတိပေးချက် 45' })).toHaveCount(1);
  // each page asked for once, in order, by the search's own next addresses
  expect(searchPages).toEqual(['1', '2', '3']);
});

test('offline, the list read before is the kept copy; back online, it reloads by itself', async ({ page, context }) => {
  // once online first, so that the screen itself is at hand offline
  await openWarnings(page);
  await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 15_000 });
  await tap(page.getByLabel('နောက်သို့', { exact: true }).locator('visible=true').last());
  await expect(page.getByText(WARNING_TILE).first()).toBeVisible();
  await context.setOffline(true);
  await tap(page.getByText(WARNING_TILE).first());
  const banner = page.getByTestId('offline-banner').filter({ visible: true });
  await expect(banner).toBeVisible({ timeout: 15_000 });
  const reload = page.waitForResponse((r) => new URL(r.url()).pathname === WARNINGS);
  await context.setOffline(false);
  expect((await reload).status()).toBe(200);
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('warning-row').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Something Wrong', { exact: true })).toHaveCount(0);
});

test('signed out, the profile address opens the login screen, never an old profile', async ({ page }) => {
  await page.goto('/profile');
  await expect(page.getByTestId('login-phone')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('profile-name')).toHaveCount(0);
});
