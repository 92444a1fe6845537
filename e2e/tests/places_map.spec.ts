import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { addStaff } from '../support/console';
import { drawJpeg, signIn, STATE_PENDING } from '../support/console_ui';
import { expect, scrollAndTap, tap, test } from '../support/phone';
import { consoleSession, phonePage, register, startStandIn } from '../support/push_journey';
import { freePort, startServer } from '../support/server';

// Places picked on the map, on phones: with a synthetic boundaries file the author taps two
// townships on the map of a warning and of an alert; the list follows the map, the warning's CAP
// areas name those two townships, and the alert reaches exactly their devices. Where this browser
// cannot draw WebGL the form shows its notice, and the places are picked in the list instead.

const STATE_FINISHED = 'ပို့ပြီး';
// Kachin State (region 1): Myitkyina 1, Waingmaw 2, Injangyang 3
const SQUARES: Record<number, [west: number, south: number]> = { 1: [96, 25], 2: [97, 25], 3: [96, 26] };

function boundariesFile(dir: string): string {
  const file = path.join(dir, 'boundaries.geojson');
  const features = Object.entries(SQUARES).map(([id, [west, south]]) => ({
    type: 'Feature',
    properties: { township_id: Number(id), code: `MMR-T${id}` },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [west, south],
          [west + 1, south],
          [west + 1, south + 1],
          [west, south + 1],
          [west, south],
        ],
      ],
    },
  }));
  writeFileSync(file, JSON.stringify({ type: 'FeatureCollection', features }));
  return file;
}

const mercator = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

/**
 * Waits for the map to be drawn, or for its notice that it cannot be; answers whether it was drawn.
 * The map's element says which part of the world it shows, so a township can be found on the screen.
 */
async function mapDrawn(map: Locator): Promise<boolean> {
  const canvas = map.getByTestId('map-canvas');
  const fallback = map.getByTestId('map-fallback');
  await expect(canvas.and(map.locator('[data-map-state="drawn"][data-view]')).or(fallback)).toBeVisible({ timeout: 20_000 });
  return (await fallback.count()) === 0;
}

/**
 * One-finger swipes in the middle of the screen, above the form's save bar, until the target is
 * wholly on the screen: over the map too, which lets one finger scroll the page past it.
 */
async function fingerScrollTo(page: Page, target: Locator) {
  const session = await page.context().newCDPSession(page);
  const { height } = page.viewportSize()!;
  try {
    for (let i = 0; i < 30; i++) {
      const box = (await target.boundingBox())!;
      if (box.y >= 60 && box.y + box.height <= height - 100) return;
      const dy = Math.max(-250, Math.min(250, box.y - 120));
      const at = (k: number) => [{ x: 30, y: Math.round(height / 2 - (dy * k) / 10) }];
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let k = 1; k <= 10; k++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
      await new Promise((resolve) => setTimeout(resolve, 80));
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(10) });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    throw new Error('The target could not be scrolled onto the screen.');
  } finally {
    await session.detach();
  }
}

/** Taps the middle of a township's square on the drawn map. */
async function tapTownship(page: Page, map: Locator, township: number) {
  const canvas = map.locator('[data-testid="map-canvas"][data-map-state="drawn"]');
  await fingerScrollTo(page, canvas);
  const [west, south, east, north] = (await canvas.getAttribute('data-view'))!.split(',').map(Number) as [number, number, number, number];
  const box = (await canvas.boundingBox())!;
  const [w, s] = SQUARES[township]!;
  const [lon, lat] = [w + 0.5, s + 0.5];
  const x = box.x + ((lon - west) / (east - west)) * box.width;
  const y = box.y + ((mercator(north) - mercator(lat)) / (mercator(north) - mercator(south))) * box.height;
  await page.touchscreen.tap(x, y);
}

test('townships picked on the map: the list follows, the CAP areas and the alert devices are those two', async ({ browser }) => {
  test.setTimeout(240_000);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sentora-map-journey-'));
  const standIn = await startStandIn(path.join(dir, 'account.json'));
  const server = await startServer({
    port: await freePort(),
    env: {
      FCM_CREDENTIALS_FILE: path.join(dir, 'account.json'),
      FCM_BASE_URL: standIn.baseUrl,
      SEED_DEMO: 'false',
      CAP_BOUNDARIES_FILE: boundariesFile(dir),
    },
  });
  try {
    // the phones first: adding staff blocks this process for seconds, long enough on a busy machine
    // for the server to close the connection that fetch would then reuse
    await register(server, 1, 1, { android: 'map-t1-a', ios: 'map-t1-i' });
    await register(server, 2, 2, { android: 'map-t2-a' });
    await register(server, 3, 3, { android: 'map-t3-a' });
    const author = addStaff(server, { login: 'map-author', name: 'Map Author', role: 'author' });
    const approver = addStaff(server, { login: 'map-approver', name: 'Map Approver', role: 'approver' });
    const writer = await consoleSession(server, author);
    const regions = (await (await writer.api.get('/console/api/regions')).json()) as { townships: { id: number; township: string }[] }[];
    const names = (ids: number[]) => ids.map((id) => regions[0]!.townships.find((t) => t.id === id)!.township);
    const [first, second] = names([1, 2]) as [string, string];

    const page = await phonePage(browser, server);
    const picture = await writer.api.post('/console/api/pictures?kind=warning', {
      headers: writer.headers,
      multipart: { file: { name: 'flood.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page) } },
    });
    expect(picture.status()).toBe(201);
    const { image } = (await picture.json()) as { image: string };

    // A warning for region 1, its townships left for the map.
    const draft = await writer.api.post('/console/api/warnings', {
      headers: writer.headers,
      data: { title: `ရေကြီးမည် ${Date.now()}`, date: '2099-06-01', image, description: '<p>မြစ်ရေ မြင့်တက်နေသည်</p>', region_id: 1 },
    });
    expect(draft.status()).toBe(201);
    const warningId = ((await draft.json()) as { id: number }).id;

    await signIn(page, author);
    await page.goto(`/console/#/warnings/${warningId}`);
    const warningMap = page.getByTestId('places-map');
    await expect(warningMap).toBeAttached({ timeout: 15_000 });
    const drawn = await mapDrawn(warningMap);
    test.info().annotations.push({ type: 'map', description: drawn ? 'drawn with WebGL' : 'WebGL unavailable: list fallback' });
    // the whole region is the area until townships are picked
    await expect(warningMap.getByTestId('map-chosen')).toContainText('ကချင်ပြည်နယ်');
    if (drawn) {
      await tapTownship(page, warningMap, 1);
      await expect(warningMap.getByTestId('map-chosen')).toHaveText(new RegExp(first));
      await tapTownship(page, warningMap, 2);
    } else {
      const select = page.locator('.ra-input-cap_township_ids [role="combobox"]');
      await fingerScrollTo(page, select);
      await tap(select);
      for (const name of [first, second]) await scrollAndTap(page.getByRole('option', { name }));
      await page.keyboard.press('Escape');
    }
    // map and list in step
    await expect(warningMap.getByTestId('map-chosen')).toContainText(`${first}, ${second}`);
    await expect(page.locator('.ra-input-cap_township_ids')).toContainText(first);
    await expect(page.locator('.ra-input-cap_township_ids')).toContainText(second);
    await expectAccessible(page, 'warning form with the map');
    const saved = page.waitForResponse((r) => r.url().endsWith(`/console/api/warnings/${warningId}`) && r.request().method() === 'PUT');
    await scrollAndTap(page.getByRole('button', { name: 'သိမ်းရန်' }));
    expect((await saved).status()).toBe(200);
    expect((await writer.api.post(`/console/api/warnings/${warningId}/submit`, { headers: writer.headers })).status()).toBe(200);

    // The approver's review page: the map of the two townships and the CAP document naming them.
    const review = await phonePage(browser, server);
    await signIn(review, approver);
    await review.goto(`/console/#/warnings/${warningId}/show`);
    await expect(review.getByTestId('review-cap')).toBeAttached({ timeout: 15_000 });
    const reviewMap = review.getByTestId('places-map');
    await mapDrawn(reviewMap);
    await expect(reviewMap.getByTestId('map-chosen')).toContainText(`${first}, ${second}`);
    const cap = (await review.getByTestId('review-cap').textContent()) ?? '';
    const areas = [...cap.matchAll(/<areaDesc>([^<]*)<\/areaDesc>/g)].map((m) => m[1]!);
    expect(areas.some((area) => area.includes(first))).toBe(true);
    expect(areas.some((area) => area.includes(second))).toBe(true);
    expect(areas.some((area) => area.includes(names([3])[0]!))).toBe(false);
    // each area carries its township's square from the boundaries file
    expect(cap).toContain('25,96 25,97 26,97 26,96 25,96');
    await expectAccessible(review, 'warning review with the map');

    // An alert: the author picks the same two townships on the alert's map.
    const alertDraft = await writer.api.post('/console/api/alerts', {
      headers: writer.headers,
      data: {
        headline: 'ရေကြီးမည်',
        title: 'ရေကြီးမည်',
        image: '',
        date: '2099-06-01',
        description: '<p>မြစ်ရေ မြင့်တက်နေသည်</p>',
        country: false,
        region_ids: [],
        township_ids: [],
        include_second: false,
      },
    });
    expect(alertDraft.status()).toBe(201);
    const alertId = ((await alertDraft.json()) as { id: number }).id;
    await page.goto(`/console/#/alerts/${alertId}`);
    const alertMap = page.getByTestId('places-map');
    await expect(alertMap).toBeAttached({ timeout: 15_000 });
    const tree = page.getByTestId('place-tree');
    if (await mapDrawn(alertMap)) {
      await tapTownship(page, alertMap, 1);
      await expect(alertMap.getByTestId('map-chosen')).toContainText(first);
      await tapTownship(page, alertMap, 2);
      await scrollAndTap(tree.getByTestId('open-region-1'));
    } else {
      await fingerScrollTo(page, tree.getByTestId('open-region-1'));
      await tap(tree.getByTestId('open-region-1'));
      for (const id of [1, 2]) {
        await fingerScrollTo(page, tree.getByTestId(`township-${id}`));
        await tap(tree.getByTestId(`township-${id}`));
      }
    }
    await expect(tree.getByTestId('township-1')).toBeChecked();
    await expect(tree.getByTestId('township-2')).toBeChecked();
    await expect(tree.getByTestId('township-3')).not.toBeChecked();
    await expect(alertMap.getByTestId('map-chosen')).toContainText(`${first}, ${second}`);
    await expect(page.getByTestId('device-count')).toContainText('3');
    await expectAccessible(page, 'alert composer with the map');
    const alertSaved = page.waitForResponse((r) => r.url().endsWith(`/console/api/alerts/${alertId}`) && r.request().method() === 'PUT');
    await scrollAndTap(page.getByRole('button', { name: 'သိမ်းရန်' }));
    expect((await alertSaved).status()).toBe(200);
    await expect(page.getByTestId('alert-submit')).toBeAttached({ timeout: 15_000 });
    await scrollAndTap(page.getByTestId('alert-submit'));
    await expect(page.getByTestId('alert-state')).toHaveText(STATE_PENDING);

    await review.goto(`/console/#/alerts/${alertId}/show`);
    await expect(review.getByTestId('alert-review-devices')).toContainText('3', { timeout: 15_000 });
    await expect(review.getByTestId('alert-review-places')).toContainText(first);
    await mapDrawn(review.getByTestId('places-map'));
    await expect(review.getByTestId('places-map').getByTestId('map-chosen')).toContainText(`${first}, ${second}`);
    await expectAccessible(review, 'alert review with the map');
    await scrollAndTap(review.getByTestId('alert-approve'));
    await scrollAndTap(review.getByRole('dialog').getByRole('button', { name: 'အတည်ပြုရန်' }));
    await expect(review.getByTestId('alert-state')).toHaveText(STATE_FINISHED, { timeout: 30_000 });
    const log = await standIn.log();
    expect(Object.keys(log).sort()).toEqual(['map-t1-a', 'map-t1-i', 'map-t2-a']);

    // Delivery over time: the minutes' chart and the split by platform and township.
    const charts = review.getByTestId('delivery-charts');
    await expect(charts).toBeAttached({ timeout: 15_000 });
    await expect(review.getByRole('figure', { name: 'တစ်မိနစ်အလိုက် မက်ဆေ့ချ်များ' })).toContainText('ပို့ပြီး 3');
    await expect(review.getByTestId('delivery-reached')).toContainText('100%');
    await expect(review.getByTestId('delivery-platforms')).toContainText('Android');
    await expect(review.getByTestId('delivery-township-table')).toContainText(first);
    await expect(review.getByTestId('delivery-per-minute').locator('.MuiBarChart-element').first()).toBeAttached();
    await expectAccessible(review, 'alert delivery over time');
    await writer.api.dispose();
  } finally {
    await server.stop();
    standIn.process.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
