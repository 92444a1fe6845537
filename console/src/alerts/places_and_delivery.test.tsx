// @vitest-environment happy-dom
import axe from 'axe-core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminContext, Form, testDataProvider, type DataProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';

import { i18nProvider } from '../i18n/i18n_provider';
import type { PlaceBoundaries } from '../map/boundaries';
import { theme } from '../theme';
import { DeliveryCharts } from './delivery_chart';
import { MAX_MINUTES, minuteRows, myanmarMinute, type AlertDelivery } from './delivery_figures';
import { PlaceTreeInput } from './place_tree';

// React reads this flag to decide whether act may be used; without it, the act calls below log
// warnings that the test environment does not support them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts the node inside the admin context and then waits ten times 30 ms, each wait in its own
 * act, so that late state updates are applied before the test looks. The container hangs in the
 * real document because the tests resolve label ids with document.getElementById. The caller must
 * call close() when done.
 */
async function rendered(node: React.ReactNode, dataProvider: DataProvider = testDataProvider()) {
  const container = document.createElement('main');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <AdminContext dataProvider={dataProvider} i18nProvider={i18nProvider} theme={theme}>
        {node}
      </AdminContext>,
    ),
  );
  // lazy modules and what the data provider answers are drawn first
  for (let i = 0; i < 10; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return {
    container,
    // Returns the ids of the broken rules rather than a count, so a failing expectation names
    // them. Lesser impacts are dropped, and colour contrast is not judged.
    serious: async () => {
      const { violations } = await axe.run(container, { rules: { 'color-contrast': { enabled: false } } });
      return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
    },
    // Unmounting inside act lets effect cleanups run before the node goes. The document is shared
    // by the tests, so a container left behind would leave its ids and test ids in it.
    close: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

const figures = (minute: string, sent: number, failed = 0, dead = 0) => ({ minute, sent, failed, dead });

describe('delivery per minute', () => {
  // Each row holds the title, the counted minutes, the number targeted, and the expected [sent,
  // failed, dead, reached]. In the second case 4 of 10 sent gives 40, the missing 03:01 becomes
  // zeros and keeps 40, and 4 more sent make 8 of 10, so 80. Failed and dead do not add to the
  // share. With 0 targeted the share is 0, not a division by zero.
  it.each([
    ['no outcomes yet', [], 10, []],
    [
      'a quiet minute between two counts as zeros; the share is cumulative',
      [figures('2026-12-20T03:00', 4, 1), figures('2026-12-20T03:02', 4, 0, 1)],
      10,
      [
        [4, 1, 0, 40],
        [0, 0, 0, 40],
        [4, 0, 1, 80],
      ],
    ],
    ['nobody targeted: no share', [figures('2026-12-20T03:00', 0, 2)], 0, [[0, 2, 0, 0]]],
  ] as const)('%s', (_, minutes, targeted, expected) => {
    // The spread makes a mutable copy, since `as const` turned the table's arrays into readonly
    // tuples.
    const rows = minuteRows({ minutes: [...minutes], targeted });
    expect(rows.map((row) => [row.sent, row.failed, row.dead, row.reached])).toEqual(expected);
  });

  // The two counts lie a day apart, so filling the gap would take 1441 rows. The newest rows are
  // the ones kept: the last reads 100, and the first drawn already reads 50, from the 50 of 100
  // sent at the start.
  it('draws at most the last minutes of a long dispatch, the earlier ones still counted in the share', () => {
    const rows = minuteRows({ minutes: [figures('2026-12-20T00:00', 50), figures('2026-12-21T00:00', 50)], targeted: 100 });
    expect(rows).toHaveLength(MAX_MINUTES);
    expect(rows[rows.length - 1]!.reached).toBe(100);
    expect(rows[0]!.reached).toBe(50);
    // Myanmar time is UTC+06:30
    expect(myanmarMinute(rows[rows.length - 1]!.at)).toBe('06:30');
  });
});

/**
 * The three splits agree with one another: minutes, platforms and townships each add up to 3 sent,
 * 1 failed and 1 dead. Keep them equal when changing a number, and note that 3 sent of 5 targeted
 * is the 60% expected below.
 */
const delivery: AlertDelivery = {
  alert_id: 7,
  delivery: 'devices',
  targeted: 5,
  minutes: [figures('2026-12-20T03:00', 2, 1), figures('2026-12-20T03:01', 1, 0, 1)],
  platforms: [
    { platform: 'android', sent: 2, failed: 1, dead: 0 },
    { platform: 'ios', sent: 1, failed: 0, dead: 1 },
  ],
  townships: [
    { township_id: 1, township: 'မြစ်ကြီးနား', region: 'ကချင်ပြည်နယ်', sent: 2, failed: 1, dead: 1 },
    { township_id: 2, township: 'ဝိုင်းမော်', region: 'ကချင်ပြည်နယ်', sent: 1, failed: 0, dead: 0 },
  ],
};

describe('the delivery charts', () => {
  it('draws sent, failed and dead per minute, the share reached, and the splits, each chart named', async () => {
    const view = await rendered(<DeliveryCharts delivery={delivery} />);
    const figure = (testId: string) => view.container.querySelector(`[data-testid="${testId}"]`)!;
    for (const testId of ['delivery-per-minute', 'delivery-reached', 'delivery-platforms', 'delivery-townships']) {
      const node = figure(testId);
      expect(node.getAttribute('role')).toBe('figure');
      // named by its visible heading, described by its summary in words
      const name = document.getElementById(node.getAttribute('aria-labelledby')!)?.textContent ?? '';
      // The test id passed as the second argument tells which of the charts failed in the loop.
      expect(name.length, testId).toBeGreaterThan(0);
      expect(document.getElementById(node.getAttribute('aria-describedby')!)?.textContent, testId).toBeTruthy();
      expect(node.querySelector('svg'), testId).not.toBeNull();
    }
    // the legend names the three series, each in its own colour
    const series = [...figure('delivery-per-minute').querySelectorAll('.MuiChartsLegend-item')].map((item) => [
      item.textContent,
      item.querySelector('rect')?.getAttribute('fill'),
    ]);
    // Compares order, text and colour together, so swapping two series or their colours fails too.
    expect(series).toEqual([
      ['ပို့ပြီး', '#2E7D32'],
      ['မအောင်မြင်', '#E65100'],
      ['သုံးမရတော့သည့် ဖုန်း (ဖယ်ပြီး)', '#616161'],
    ]);
    expect(figure('delivery-per-minute').textContent).toContain('2 မိနစ်');
    expect(figure('delivery-reached').textContent).toContain('60%');
    expect(figure('delivery-platforms').textContent).toContain('Android');
    expect(figure('delivery-township-table').textContent).toContain('မြစ်ကြီးနား (ကချင်ပြည်နယ်)');
    expect(await view.serious()).toEqual([]);
    await view.close();
  });

  it('says that a topic alert counts requests, not devices', async () => {
    // Only the kind of delivery differs from the test above; the same figures are passed, so the
    // absent charts come from the kind and not from empty data.
    const view = await rendered(<DeliveryCharts delivery={{ ...delivery, delivery: 'topic' }} />);
    expect(view.container.querySelector('[data-testid="delivery-topic"]')?.textContent).toContain('တောင်းဆိုမှု');
    expect(view.container.querySelector('[role="figure"]')).toBeNull();
    await view.close();
  });
});

/**
 * One polygon with a single ring, one degree on a side, as [longitude, latitude] pairs. GeoJSON
 * wants the ring closed, hence the repeated first corner. With west 96 and 97 two squares share
 * the edge at 97.
 */
const square = (id: number, region: number, west: number): PlaceBoundaries['features'][number] => ({
  type: 'Feature',
  properties: { township_id: id, region_id: region, township: `T${id}`, township_en: null, code: null },
  geometry: {
    type: 'MultiPolygon',
    coordinates: [
      [
        [
          [west, 20],
          [west + 1, 20],
          [west + 1, 21],
          [west, 21],
          [west, 20],
        ],
      ],
    ],
  },
});

/**
 * Answers the same region list whatever resource is asked for; null boundaries stand for a server
 * without the file. Township ids 1 and 2 must match those given to square().
 */
function placesProvider(boundaries: PlaceBoundaries | null): DataProvider {
  const regions = [
    {
      id: 1,
      region: 'ကချင်ပြည်နယ်',
      townships: [
        { id: 1, township: 'T1' },
        { id: 2, township: 'T2' },
      ],
    },
  ];
  return {
    ...testDataProvider(),
    getList: async () => ({ data: regions, total: 1 }) as never,
    placeBoundaries: async () => ({ data: boundaries }),
  } as DataProvider;
}

describe('the places map', () => {
  // Township 2 is chosen from the start, which is why the fallback is expected to name T2.
  const tree = (
    <Form record={{ region_ids: [], township_ids: [2] }}>
      <PlaceTreeInput />
    </Form>
  );

  it('is not there without a boundaries file: the list alone, no notice', async () => {
    const view = await rendered(tree, placesProvider(null));
    expect(view.container.querySelector('[data-testid="place-tree"]')).not.toBeNull();
    expect(view.container.querySelector('[data-testid="places-map"]')).toBeNull();
    expect(view.container.querySelector('[data-testid="map-fallback"]')).toBeNull();
    await view.close();
  });

  it('falls back to the list with a notice where WebGL cannot draw it, naming the chosen townships', async () => {
    // The test DOM offers no WebGL drawing, so valid boundaries still end in the fallback.
    const view = await rendered(tree, placesProvider({ type: 'FeatureCollection', features: [square(1, 1, 96), square(2, 1, 97)] }));
    const map = view.container.querySelector('[data-testid="places-map"]')!;
    expect(map.getAttribute('aria-label')).toBeTruthy();
    expect(map.querySelector('[data-testid="map-fallback"]')?.textContent).toContain('WebGL');
    expect(map.querySelector('[data-testid="map-chosen"]')?.textContent).toContain('T2');
    expect(view.container.querySelector('[data-testid="place-tree"]')).not.toBeNull();
    expect(await view.serious()).toEqual([]);
    await view.close();
  });
});
