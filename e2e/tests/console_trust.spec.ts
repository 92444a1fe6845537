import AxeBuilder from '@axe-core/playwright';
import { request, type APIRequestContext, type Page } from '@playwright/test';

import { journeyStaff, type StaffAccount } from '../support/console';
import { drawJpeg, otherPhone, signIn, startWarning, STATE_PENDING } from '../support/console_ui';
import { expect, scrollAndTap, tap, test } from '../support/phone';

// What a duty officer relies on in the console: a second save over someone else's is refused and
// shows their text, a revision's townships survive its approval, and a session that ends mid-form
// loses nothing.

async function noSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function consoleApi(staff: StaffAccount): Promise<{ api: APIRequestContext; headers: Record<string, string> }> {
  const api = await request.newContext({ baseURL: test.info().project.use.baseURL });
  const login = await api.post('/console/api/login', { data: { login: staff.login, password: staff.password } });
  expect(login.status()).toBe(200);
  return { api, headers: { 'X-CSRF-Token': ((await login.json()) as { csrfToken: string }).csrfToken } };
}

test("a second save over someone else's is refused and shows the newer text", async ({ page, browser }) => {
  const title = `ရေကြီး မူကြမ်း ${Date.now()}`;
  await signIn(page, journeyStaff('author'));
  await startWarning(page, title, 0);
  await scrollAndTap(page.locator('.ProseMirror'));
  await page.keyboard.type('မြစ်ရေ တက်နေသည်');
  const created = page.waitForResponse((r) => r.url().endsWith('/console/api/warnings') && r.request().method() === 'POST');
  await tap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  const id = ((await (await created).json()) as { id: number }).id;

  // Both open the draft's form; the approver saves first.
  await page.goto(`/console/#/warnings/${id}`);
  await expect(page.locator('input[name=title]')).toHaveValue(title);
  const other = await otherPhone(browser);
  await signIn(other.page, journeyStaff('approver'));
  await other.page.goto(`/console/#/warnings/${id}`);
  await other.page.locator('input[name=title]').fill(`${title} (အတည်ပြုသူ ပြင်)`);
  await tap(other.page.getByRole('button', { name: 'သိမ်းရန်' }));
  await expect(other.page.getByText('သိမ်းပြီးပါပြီ')).toBeVisible();
  await other.context.close();

  // The author's save is refused: their text stays in the form, the newer one is shown beside it.
  await page.locator('input[name=title]').fill(`${title} (ရေးသူ ပြင်)`);
  const refused = page.waitForResponse((r) => r.url().endsWith(`/console/api/warnings/${id}`) && r.request().method() === 'PUT');
  await tap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  expect((await refused).status()).toBe(409);
  await expect(page.getByTestId('stale-notice')).toBeVisible();
  await expect(page.getByTestId('newer-text')).toContainText(`${title} (အတည်ပြုသူ ပြင်)`);
  await expect(page.locator('input[name=title]')).toHaveValue(`${title} (ရေးသူ ပြင်)`);
  await noSeriousViolations(page);
  const kept = await page.request.get(`/console/api/warnings/${id}`);
  expect(((await kept.json()) as { title: string }).title).toBe(`${title} (အတည်ပြုသူ ပြင်)`);
});

test('a revision of a warning for two townships is approved for exactly those two', async ({ page, browser }) => {
  const title = `စစ်တွေ ပေါက်တော ${Date.now()}`;
  // published beforehand for the two townships
  const writer = await consoleApi(journeyStaff('author'));
  const checker = await consoleApi(journeyStaff('approver'));
  const regions: { id: number; region: string; townships: { id: number; township: string }[] }[] = await (
    await writer.api.get('/console/api/regions')
  ).json();
  const region = regions.find((r) => r.townships.length >= 3)!;
  const [first, second] = region.townships;
  const picture = await writer.api.post('/console/api/pictures?kind=warning', {
    headers: writer.headers,
    multipart: { file: { name: 'storm.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page) } },
  });
  const body = {
    title,
    date: '2099-06-01',
    image: ((await picture.json()) as { image: string }).image,
    description: '<p>မုန်တိုင်း ဝင်မည်</p>',
    region_id: region.id,
    cap_township_ids: [first!.id, second!.id],
  };
  const draft = (await (await writer.api.post('/console/api/warnings', { headers: writer.headers, data: body })).json()) as { id: number };
  await writer.api.post(`/console/api/warnings/${draft.id}/submit`, { headers: writer.headers });
  expect((await checker.api.post(`/console/api/warnings/${draft.id}/approve`, { headers: checker.headers })).status()).toBe(200);

  // The author edits only the title on the phone and submits the revision.
  await signIn(page, journeyStaff('author'));
  await page.goto(`/console/#/warnings/${draft.id}`);
  await page.locator('input[name=title]').fill(`${title} (ပြင်ဆင်)`);
  await tap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  await expect(page.getByTestId('action-submit')).toBeAttached();
  await scrollAndTap(page.getByTestId('action-submit'));
  await expect(page.getByTestId('item-state')).toHaveText(STATE_PENDING);

  // The approver reviews it: the two townships by name, the changed title beside the old, the CAP Update.
  const approver = await otherPhone(browser);
  const review = approver.page;
  await signIn(review, journeyStaff('approver'));
  await review.goto(page.url());
  const places = review.getByTestId('review-places');
  await expect(places).toContainText(first!.township);
  await expect(places).toContainText(second!.township);
  await expect(review.getByTestId('review-title')).toHaveAttribute('data-changed', 'yes');
  await expect(review.getByTestId('review-cap')).toContainText('<msgType>Update</msgType>');
  await noSeriousViolations(review);
  await scrollAndTap(review.getByTestId('action-approve'));
  await expect(review.getByRole('dialog')).toContainText(first!.township);
  await tap(review.getByRole('dialog').getByRole('button', { name: 'အတည်ပြုရန်' }));
  await expect(review.getByText('အတည်ပြု၍ ထုတ်ပြန်ပြီးပါပြီ', { exact: false })).toBeVisible();
  await approver.context.close();

  const published = (await (await checker.api.get(`/console/api/warnings/${draft.id}`)).json()) as {
    cap_url: string;
    cap_msg_type: string;
    cap_township_ids: number[];
  };
  expect([published.cap_msg_type, published.cap_township_ids]).toEqual(['Update', [first!.id, second!.id]]);
  const xml = await (await checker.api.get(new URL(published.cap_url).pathname)).text();
  const areas = [...xml.matchAll(/<areaDesc>([^<]*)<\/areaDesc>/g)].map((m) => m[1]);
  expect(areas).toHaveLength(2);
  expect(areas.join(' ')).toContain(first!.township);
  expect(areas.join(' ')).toContain(second!.township);
  await writer.api.dispose();
  await checker.api.dispose();
});

test('a session that ends mid-form loses nothing: after signing in again the text is back', async ({ page }) => {
  const title = `ညဉ့်နက် သတိပေးချက် ${Date.now()}`;
  await signIn(page, journeyStaff('author'));
  await startWarning(page, title, 1);
  await scrollAndTap(page.locator('.ProseMirror'));
  await page.keyboard.type('ကမ်းနားမှ ရွှေ့ပါ');

  // The session ends on the server (as after the idle time) while the form is open.
  const me = (await (await page.request.get('/console/api/me')).json()) as { csrfToken: string };
  expect((await page.request.post('/console/api/logout', { headers: { 'X-CSRF-Token': me.csrfToken } })).status()).toBe(204);

  const refused = page.waitForResponse((r) => r.url().endsWith('/console/api/warnings') && r.request().method() === 'POST');
  await tap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  expect((await refused).status()).toBe(401);
  await expect(page.locator('.RaNotification-success')).toHaveCount(0);
  await expect(page.locator('input[name=username]')).toBeVisible({ timeout: 15_000 });

  const staff = journeyStaff('author');
  await page.locator('input[name=username]').fill(staff.login);
  await page.locator('input[name=password]').fill(staff.password);
  await tap(page.getByRole('button', { name: 'အကောင့်ဝင်ရန်' }));
  await expect(page).toHaveURL(/#\/warnings\/create/);
  await expect(page.locator('input[name=title]')).toHaveValue(title);
  await expect(page.getByTestId('draft-restored')).toBeVisible();
  await expect(page.locator('.ProseMirror')).toContainText('ကမ်းနားမှ ရွှေ့ပါ');
  await noSeriousViolations(page);

  // kept for this staff member alone; saved now, and the kept text is forgotten
  const keptDrafts = () => page.evaluate(() => Object.keys(localStorage).filter((k) => /^sentora-draft:\d+:warnings:new$/.test(k)));
  expect(await keptDrafts()).toHaveLength(1);
  const created = page.waitForResponse((r) => r.url().endsWith('/console/api/warnings') && r.request().method() === 'POST');
  await tap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  expect((await created).status()).toBe(201);
  expect(await keptDrafts()).toEqual([]);
});
