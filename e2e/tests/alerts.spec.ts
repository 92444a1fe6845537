import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { addStaff, type StaffAccount } from '../support/console';
import { drawJpeg, signIn, STATE_PENDING } from '../support/console_ui';
import { expect, scrollAndTap, test, touchScroll } from '../support/phone';
import { consoleSession, phonePage, register, startStandIn } from '../support/push_journey';
import { freePort, startServer, type ServerHandle } from '../support/server';

// An alert addressed by place, on phones: an author makes it from a published warning for two
// townships and sees how many devices it reaches; an approver approves it; the console's figures
// reach "finished" with as many sent as the push service's stand-in logged for those townships.

const STATE_FINISHED = 'ပို့ပြီး';

/** A warning for region 1, written by the author and published by the approver. */
async function publishedWarning(server: ServerHandle, page: Page, author: StaffAccount, approver: StaffAccount, title: string) {
  const writer = await consoleSession(server, author);
  const headers = { 'X-CSRF-Token': writer.csrf };
  const picture = await writer.api.post('/console/api/pictures?kind=warning', {
    headers,
    multipart: { file: { name: 'storm.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page) } },
  });
  expect(picture.status()).toBe(201);
  const { image } = (await picture.json()) as { image: string };
  const draft = await writer.api.post('/console/api/warnings', {
    headers,
    data: { title, date: '2099-06-01', image, description: '<p>မြစ်ရေ မြင့်တက်နေသည်</p>', region_id: 1 },
  });
  expect(draft.status()).toBe(201);
  const { id } = (await draft.json()) as { id: number };
  expect((await writer.api.post(`/console/api/warnings/${id}/submit`, { headers })).status()).toBe(200);
  const checker = await consoleSession(server, approver);
  expect((await checker.api.post(`/console/api/warnings/${id}/approve`, { headers: { 'X-CSRF-Token': checker.csrf } })).status()).toBe(200);
  await writer.api.dispose();
  await checker.api.dispose();
  return id;
}

test('an alert for two townships from a published warning reaches exactly their registered devices, readable, and its all-clear replaces it', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sentora-alert-journey-'));
  const standIn = await startStandIn(path.join(dir, 'account.json'));
  const server = await startServer({
    port: await freePort(),
    env: { FCM_CREDENTIALS_FILE: path.join(dir, 'account.json'), FCM_BASE_URL: standIn.baseUrl, SEED_DEMO: 'false' },
  });
  try {
    // townships 1 and 2 are the target: three devices; township 3 is not. The phones come first:
    // adding staff blocks this process for seconds, long enough on a busy machine for the server to
    // close the connection that fetch would then reuse.
    await register(server, 1, 1, { android: 'journey-a1', ios: 'journey-a1-ios' });
    await register(server, 2, 2, { android: 'journey-b1' });
    await register(server, 3, 3, { android: 'journey-elsewhere' });
    await register(server, 4, 2, {});
    const author = addStaff(server, { login: 'alert-author', name: 'Alert Author', role: 'author' });
    const approver = addStaff(server, { login: 'alert-approver', name: 'Alert Approver', role: 'approver' });

    const page = await phonePage(browser, server);
    const title = `ရေကြီးရန် သတိပေးချက် ${Date.now()}`;
    const warningId = await publishedWarning(server, page, author, approver, title);

    // The author opens the published warning and makes an alert of it.
    await signIn(page, author);
    await page.goto(`/console/#/warnings/${warningId}/show`);
    await expect(page.getByTestId('alert-from-item')).toBeAttached({ timeout: 15_000 });
    await scrollAndTap(page.getByTestId('alert-from-item'));
    await expect(page.locator('input[name=headline], textarea[name=headline]').first()).toHaveValue(title);
    // the warning's region comes checked; the author narrows it to two of its townships
    const tree = page.getByTestId('place-tree');
    await expect(tree.getByTestId('region-1')).toBeChecked({ timeout: 15_000 });
    await scrollAndTap(tree.getByTestId('region-1'));
    await scrollAndTap(tree.getByTestId('open-region-1'));
    // the form's save bar stays at the bottom of the screen: the townships are moved up past it, by a
    // finger on the tree itself (the picture above pushes the first fields off the screen)
    await touchScroll(tree, 300);
    await scrollAndTap(tree.getByTestId('township-1'));
    await scrollAndTap(tree.getByTestId('township-2'));
    // a picture of the alert's own, uploaded as an item's is; the form keeps its address
    const uploaded = page.waitForResponse((r) => r.url().includes('/console/api/pictures') && r.request().method() === 'POST');
    await page.getByTestId('picture-file').setInputFiles({ name: 'flood.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page) });
    const picture = (await (await uploaded).json()) as { image_url: string };
    await expect(page.getByTestId('picture-shown')).toHaveAttribute('src', picture.image_url);
    await expect(page.getByTestId('device-count')).toContainText('3');
    // what the phone shows: the headline and a plain-text summary of the description
    await expect(page.getByTestId('notification-preview')).toContainText(title);
    await expect(page.getByTestId('notification-preview')).toContainText('မြစ်ရေ မြင့်တက်နေသည်');
    await expectAccessible(page, 'alert composer');
    const saved = page.waitForResponse((r) => /\/console\/api\/alerts\/\d+$/.test(r.url()) && r.request().method() === 'PUT');
    await scrollAndTap(page.getByRole('button', { name: 'သိမ်းရန်' }));
    const savedAnswer = await saved;
    expect(savedAnswer.status()).toBe(200);
    expect(((await savedAnswer.json()) as { image: string }).image).toBe(picture.image_url);
    await expect(page.getByTestId('alert-submit')).toBeAttached({ timeout: 15_000 });
    await scrollAndTap(page.getByTestId('alert-submit'));
    await expect(page.getByTestId('alert-state')).toHaveText(STATE_PENDING);
    const alertUrl = page.url();

    // The approver, on another phone, approves it and watches the figures.
    const review = await phonePage(browser, server);
    await signIn(review, approver);
    await review.goto(alertUrl.replace(server.url, ''));
    await expect(review.getByTestId('alert-approve')).toBeAttached({ timeout: 15_000 });
    // the approver sees, without opening Edit, where it goes, how many devices, and the message itself
    await expect(review.getByTestId('alert-review-devices')).toContainText('3');
    const places = (await review.getByTestId('alert-review-places').textContent()) ?? '';
    expect(places).not.toBe('');
    await expect(review.getByTestId('alert-review-message')).toContainText('မြစ်ရေ မြင့်တက်နေသည်');
    await expectAccessible(review, 'alert review');
    await approveAlert(review, places);
    await expect(review.getByTestId('alert-state')).toHaveText(STATE_FINISHED, { timeout: 30_000 });
    await expect(review.getByTestId('alert-progress')).toHaveAttribute('aria-valuenow', '100');

    const log = await standIn.log();
    const reached = Object.keys(log).filter((target) => target.startsWith('journey-'));
    expect(reached.sort()).toEqual(['journey-a1', 'journey-a1-ios', 'journey-b1']);
    expect(Object.values(log).every((count) => count === 1)).toBe(true);
    await expect(review.getByTestId('figure-sent')).toHaveText(String(reached.length));
    await expect(review.getByTestId('figure-targeted')).toHaveText(String(reached.length));
    await expectAccessible(review, 'alert figures');

    // each phone got readable text, the item in data, a time to live and the warning's tag
    const messages = (await standIn.delivered()).filter((d) => d.target.startsWith('journey-'));
    expect(messages).toHaveLength(3);
    for (const { message } of messages) {
      expect(message.notification).toEqual({ title, body: 'မြစ်ရေ မြင့်တက်နေသည်' });
      const alert = JSON.parse(message.data.alert!) as { item: { title: string; description: string } };
      expect(alert.item).toMatchObject({ title, description: '<p>မြစ်ရေ မြင့်တက်နေသည်</p>' });
      expect(message.android.ttl).toMatch(/^\d+s$/);
      expect(Number(message.android.ttl.slice(0, -1))).toBeGreaterThan(0);
      expect([message.android.notification.tag, message.android.collapse_key, message.apns.headers['apns-collapse-id']]).toEqual(
        Array(3).fill(`warning-${warningId}`),
      );
    }

    // The warning ends (asked by one approver, approved by another); the author sends the all-clear.
    const second = addStaff(server, { login: 'alert-approver2', name: 'Alert Approver 2', role: 'approver' });
    const asker = await consoleSession(server, approver);
    const ending = await asker.api.post(`/console/api/warnings/${warningId}/end`, { headers: { 'X-CSRF-Token': asker.csrf } });
    expect(ending.status()).toBe(201);
    const ender = await consoleSession(server, second);
    const endId = ((await ending.json()) as { id: number }).id;
    expect((await ender.api.post(`/console/api/warnings/${endId}/approve`, { headers: { 'X-CSRF-Token': ender.csrf } })).status()).toBe(
      200,
    );
    await asker.api.dispose();
    await ender.api.dispose();

    await page.goto(`/console/#/warnings/${warningId}/show`);
    await expect(page.getByTestId('alert-all-clear')).toBeAttached({ timeout: 15_000 });
    await expectAccessible(page, 'ended warning');
    await scrollAndTap(page.getByTestId('alert-all-clear'));
    await expect(page.getByTestId('alert-submit')).toBeAttached({ timeout: 15_000 });
    await expect(page.getByTestId('notification-preview')).toContainText('ဤသတိပေးချက် ပြီးဆုံးပါပြီ။');
    await expectAccessible(page, 'all-clear draft');
    await scrollAndTap(page.getByTestId('alert-submit'));
    await expect(page.getByTestId('alert-state')).toHaveText(STATE_PENDING);
    await review.goto(page.url().replace(server.url, ''));
    await expect(review.getByTestId('alert-approve')).toBeAttached({ timeout: 15_000 });
    await expect(review.getByTestId('alert-review-places')).toHaveText(places);
    await approveAlert(review, places);
    await expect(review.getByTestId('alert-state')).toHaveText(STATE_FINISHED, { timeout: 30_000 });
    const cleared = (await standIn.delivered()).filter((d) => d.target.startsWith('journey-')).slice(3);
    expect(cleared.map((d) => d.target).sort()).toEqual(['journey-a1', 'journey-a1-ios', 'journey-b1']);
    for (const { message } of cleared) {
      expect(message.notification.body).toBe('ဤသတိပေးချက် ပြီးဆုံးပါပြီ။');
      expect(message.android.notification.tag).toBe(`warning-${warningId}`);
    }

    // The author registers a phone of their own for drills; it is listed for them.
    await page.goto('/console/#/test-devices/create');
    await expect(page.locator('input[name=label]')).toBeAttached({ timeout: 15_000 });
    await page.locator('input[name=label]').fill('Duty phone');
    await page.locator('textarea[name=push_token]').first().fill('journey-staff-phone');
    await expectAccessible(page, 'test phone registration');
    const registered = page.waitForResponse((r) => r.url().endsWith('/console/api/test-devices') && r.request().method() === 'POST');
    await scrollAndTap(page.getByRole('button', { name: 'သိမ်းရန်' }));
    expect((await registered).status()).toBe(201);
    await expect(page.getByText('Duty phone')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'test phones');
  } finally {
    await server.stop();
    standIn.process.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Approve, then the confirmation that names the places it goes to. */
async function approveAlert(page: Page, places: string) {
  await scrollAndTap(page.getByTestId('alert-approve'));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(places);
  await scrollAndTap(dialog.getByRole('button', { name: 'အတည်ပြုရန်' }));
}

test("an alert's update, written from its page, replaces it on the phones after a second person approves it", async ({ browser }) => {
  test.setTimeout(180_000);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sentora-follow-up-journey-'));
  const standIn = await startStandIn(path.join(dir, 'account.json'));
  const server = await startServer({
    port: await freePort(),
    env: { FCM_CREDENTIALS_FILE: path.join(dir, 'account.json'), FCM_BASE_URL: standIn.baseUrl, SEED_DEMO: 'false' },
  });
  try {
    const author = addStaff(server, { login: 'follow-author', name: 'Follow Author', role: 'author' });
    const approver = addStaff(server, { login: 'follow-approver', name: 'Follow Approver', role: 'approver' });
    await register(server, 1, 1, { android: 'journey-f1' });

    // The first alert, written and sent through the console's interface.
    const headline = `မြစ်ရေ မြင့်တက်နေသည် ${Date.now()}`;
    const writer = await consoleSession(server, author);
    const draft = await writer.api.post('/console/api/alerts', {
      headers: { 'X-CSRF-Token': writer.csrf },
      data: {
        headline,
        title: headline,
        image: '',
        date: '2099-06-01',
        description: '<p>မြင့်ရာသို့ ရွှေ့ပါ</p>',
        country: false,
        region_ids: [],
        township_ids: [1],
        include_second: false,
      },
    });
    const firstId = ((await draft.json()) as { id: number }).id;
    expect((await writer.api.post(`/console/api/alerts/${firstId}/submit`, { headers: { 'X-CSRF-Token': writer.csrf } })).status()).toBe(
      200,
    );
    const checker = await consoleSession(server, approver);
    expect((await checker.api.post(`/console/api/alerts/${firstId}/approve`, { headers: { 'X-CSRF-Token': checker.csrf } })).status()).toBe(
      200,
    );
    await writer.api.dispose();
    await checker.api.dispose();
    await expect.poll(async () => (await standIn.log())['journey-f1'], { timeout: 30_000 }).toBe(1);

    // The author, on the alert's page: an update, opened in the composer with the first one's words.
    const page = await phonePage(browser, server);
    await signIn(page, author);
    await page.goto(`/console/#/alerts/${firstId}/show`);
    await expect(page.getByTestId('alert-state')).toHaveText(STATE_FINISHED, { timeout: 15_000 });
    await expect(page.getByTestId('follow-up-all_clear')).toBeVisible();
    await expectAccessible(page, 'sent alert with its follow-ups');
    await scrollAndTap(page.getByTestId('follow-up-update'));
    const field = page.locator('input[name=headline], textarea[name=headline]').first();
    await expect(field).toHaveValue(headline, { timeout: 15_000 });
    const updated = `${headline}: ရေ ဆက်တက်နေသည်`;
    await field.fill(updated);
    const saved = page.waitForResponse((r) => /\/console\/api\/alerts\/\d+$/.test(r.url()) && r.request().method() === 'PUT');
    await scrollAndTap(page.getByRole('button', { name: 'သိမ်းရန်' }));
    expect((await saved).status()).toBe(200);
    await expect(page.getByTestId('follows-link')).toBeVisible({ timeout: 15_000 });
    await scrollAndTap(page.getByTestId('alert-submit'));
    await expect(page.getByTestId('alert-state')).toHaveText(STATE_PENDING);

    // The approver approves it like any alert; it goes to the same phone under the first one's tag.
    const review = await phonePage(browser, server);
    await signIn(review, approver);
    await review.goto(page.url().replace(server.url, ''));
    await expect(review.getByTestId('alert-approve')).toBeAttached({ timeout: 15_000 });
    await expect(review.getByTestId('follows-link')).toBeVisible();
    await expectAccessible(review, 'update waiting for approval');
    await approveAlert(review, (await review.getByTestId('alert-review-places').textContent()) ?? '');
    await expect(review.getByTestId('alert-state')).toHaveText(STATE_FINISHED, { timeout: 30_000 });
    const messages = (await standIn.delivered()).filter((d) => d.target === 'journey-f1');
    expect(messages.map((d) => d.message.notification.title)).toEqual([headline, updated]);
    expect(messages.map((d) => d.message.android.notification.tag)).toEqual([`alert-${firstId}`, `alert-${firstId}`]);
  } finally {
    await server.stop();
    standIn.process.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
