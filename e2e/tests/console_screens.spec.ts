import { request, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { journeyStaff, type StaffAccount } from '../support/console';
import { drawJpeg, signInToBoard } from '../support/console_ui';
import { expect, test } from '../support/phone';

// Every screen of the console on a phone, for screen readers: nothing serious or critical by axe,
// contrast included (which only a browser's layout can measure).

async function consoleApi(staff: StaffAccount) {
  const api = await request.newContext({ baseURL: test.info().project.use.baseURL });
  const login = await api.post('/console/api/login', { data: { login: staff.login, password: staff.password } });
  expect(login.status()).toBe(200);
  const headers = { 'X-CSRF-Token': ((await login.json()) as { csrfToken: string }).csrfToken };
  const post = async (path: string, data?: unknown) => {
    const answer = await api.post(`/console/api${path}`, { headers, ...(data === undefined ? {} : { data }) });
    expect(answer.ok(), `${path}: ${answer.status()}`).toBe(true);
    return (await answer.json()) as { id: number; image: string; image_url: string };
  };
  return { api, headers, post };
}

async function open(page: Page, hash: string, ready: Locator, screen: string) {
  await page.evaluate((to) => {
    window.location.hash = to;
  }, hash);
  await expect(ready.first()).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, screen);
}

test('every console screen reads well to a screen reader', async ({ page }) => {
  test.setTimeout(180_000);
  const stamp = Date.now();
  const writer = await consoleApi(journeyStaff('author'));
  const picture = await writer.api.post('/console/api/pictures?kind=warning', {
    headers: writer.headers,
    multipart: { file: { name: 'storm.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page) } },
  });
  const { image } = (await picture.json()) as { image: string };
  // a warning and a news item waiting for approval, with their review, and an alert waiting too
  const warning = await writer.post('/warnings', {
    title: `ဖတ်ရှုနိုင်မှု သတိပေးချက် ${stamp}`,
    date: '2099-06-01',
    image,
    description: '<p>မြစ်ရေ မြင့်တက်နေသည်</p>',
    region_id: 1,
  });
  await writer.post(`/warnings/${warning.id}/submit`);
  const news = await writer.post('/news', { title: `ဖတ်ရှုနိုင်မှု သတင်း ${stamp}`, date: '2099-06-01', image: '', description: '<p>သတင်း</p>' });
  const alert = await writer.post('/alerts', {
    headline: `ဖတ်ရှုနိုင်မှု အချက်ပေးချက် ${stamp}`,
    title: 'မြစ်ရေ',
    image: '',
    date: '2099-06-01',
    description: '<p>မြစ်ရေ</p>',
    country: false,
    region_ids: [1],
    township_ids: [],
    include_second: false,
  });
  await writer.post(`/alerts/${alert.id}/submit`);
  await writer.api.dispose();

  await page.goto('/console/');
  await expect(page.locator('input[name=username]')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'sign-in');

  const admin = journeyStaff('admin');
  await signInToBoard(page, admin);
  await expectAccessible(page, 'live board');

  const title = page.locator('input[name=title]');
  await open(page, '#/warnings', page.getByText(`ဖတ်ရှုနိုင်မှု သတိပေးချက် ${stamp}`), 'warning list');
  await open(page, `#/warnings/${warning.id}/show`, page.getByTestId('review-places'), 'warning and its review');
  await open(page, `#/warnings/${warning.id}`, title, 'warning form');
  await open(page, '#/warnings/create', page.getByTestId('picture-file').locator('..'), 'new warning');
  await open(page, '#/news', page.getByText(`ဖတ်ရှုနိုင်မှု သတင်း ${stamp}`), 'news list');
  await open(page, `#/news/${news.id}/show`, page.getByTestId('item-state'), 'news item');
  await open(page, `#/news/${news.id}`, title, 'news form');
  await open(page, '#/news/create', title, 'new news item');
  await open(page, '#/alerts', page.getByText(`ဖတ်ရှုနိုင်မှု အချက်ပေးချက် ${stamp}`), 'alert list');
  await open(page, `#/alerts/${alert.id}/show`, page.getByTestId('alert-review'), 'alert and its review');
  await open(page, `#/alerts/${alert.id}`, page.getByTestId('composer-preview'), 'alert form');
  await open(page, '#/alerts/create', page.getByTestId('composer-preview'), 'alert composer');
  await open(page, '#/staff', page.getByText(admin.name), 'staff list');
  await open(page, '#/staff/create', page.locator('input[name=login]'), 'new staff account');
  const staff = (await (await page.request.get('/console/api/staff?q=e2e-author')).json()) as { data: { id: number }[] };
  await open(page, `#/staff/${staff.data[0]!.id}`, page.locator('input[name=name]'), 'staff account');
  await open(page, '#/templates', page.getByTestId('template-card'), 'templates');
  await open(page, '#/templates/create', page.locator('input[name=name]'), 'new template');
  const templates = (await (await page.request.get('/console/api/templates')).json()) as { data: { id: number }[] };
  await open(page, `#/templates/${templates.data[0]!.id}`, page.locator('input[name=name]'), 'template');
  await open(page, '#/audit', page.getByText(`ဖတ်ရှုနိုင်မှု သတိပေးချက် ${stamp}`), 'audit log');
  await open(page, '#/test-devices', page.getByRole('heading').or(page.locator('table, ul')), 'test phones');
  await open(page, '#/test-devices/create', page.locator('input[name=label]'), 'new test phone');
});
