// @vitest-environment happy-dom
import { LinearProgress } from '@mui/material';
import axe from 'axe-core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminContext, Form, RecordContextProvider, ResourceContextProvider, testDataProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';

import { NotificationPreview } from '../alerts/alert_form';
import { AlertReviewPanel } from '../alerts/alert_review';
import { PlaceTreeInput } from '../alerts/place_tree';
import { i18nProvider } from '../i18n/i18n_provider';
import { NewerText } from '../resources/item_edit';
import { theme } from '../theme';
import { ActionButtons } from './action_buttons';
import { DayTimeInput } from './day_time_input';
import { SafeHtml } from './safe_html';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function serious(node: React.ReactNode, dataProvider = testDataProvider()) {
  const container = document.createElement('main');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <AdminContext dataProvider={dataProvider} i18nProvider={i18nProvider} theme={theme}>
        <ResourceContextProvider value="warnings">{node}</ResourceContextProvider>
      </AdminContext>,
    ),
  );
  // what loads from the data provider is drawn before it is checked
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // colours need a layout engine: the journeys check contrast in the browser
  const { violations } = await axe.run(container, { rules: { 'color-contrast': { enabled: false } } });
  await act(async () => root.unmount());
  container.remove();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

describe('console pieces for screen readers', () => {
  it('names the newer text, the workflow buttons and their hint', async () => {
    const newer = { id: 4, title: 'ရေကြီးမည်', description: '<p>မြစ်ရေ</p>', last_editor_name: 'Daw Hla' };
    expect(await serious(<NewerText newer={newer} resource="warnings" />)).toEqual([]);
    expect(
      await serious(
        <RecordContextProvider value={{ id: 1 }}>
          <ActionButtons
            actions={['approve', 'reject']}
            label={(a) => `sentora.action.${a}`}
            testId={(a) => a}
            hint="x"
            run={async () => undefined}
          />
          <SafeHtml html="<p>a</p>" />
        </RecordContextProvider>,
      ),
    ).toEqual([]);
  });

  it('finds an unnamed progress bar, and passes a named one', async () => {
    expect(await serious(<LinearProgress variant="determinate" value={40} />)).toContain('aria-progressbar-name');
    expect(await serious(<LinearProgress variant="determinate" value={40} aria-label="ပို့ပြီးသည့် အချိုး" />)).toEqual([]);
  });

  it("names the alert's review, its message and the phone's notification", async () => {
    const review = {
      id: 3,
      version: 2,
      state: 'pending' as const,
      test_only: false,
      delivery: 'devices' as const,
      devices: 12,
      bytes: 400,
      limit: 4096,
      cut: true,
      places: {
        country: false,
        include_second: true,
        regions: [{ id: 3, name: 'ရခိုင်' }],
        townships: [{ id: 7, name: 'စစ်တွေ', region: 'ရခိုင်' }],
      },
      message: { notification: { title: 'ရေကြီးမည်', body: 'မြစ်ရေ' }, data: { alert: '{"id":3}' } },
    };
    expect(await serious(<AlertReviewPanel review={review} />)).toEqual([]);
    expect(await serious(<NotificationPreview title="ရေကြီးမည်" body="မြစ်ရေ" />)).toEqual([]);
  });

  it('names the day-first time inputs, whether a time or half-typed text is in them', async () => {
    const inputs = (onset: string | null) => (
      <Form record={{ id: 1, cap_onset: onset, cap_expires: null }}>
        <DayTimeInput source="cap_onset" helperText="Myanmar time (UTC+06:30)" />
        <DayTimeInput source="cap_expires" />
      </Form>
    );
    expect(await serious(inputs('2026-12-20T17:30:00.000Z'))).toEqual([]);
    expect(await serious(inputs('31/02/2027'))).toEqual([]);
  });

  it("names the alert composer's place tree: regions, their townships and the buttons that open them", async () => {
    const regions = [
      {
        id: 1,
        region: 'ကချင်',
        townships: [
          { id: 1, region_id: 1, township: 'မြစ်ကြီးနား' },
          { id: 2, region_id: 1, township: 'ဝိုင်းမော်' },
        ],
      },
      { id: 3, region: 'ရခိုင်', townships: [{ id: 7, region_id: 3, township: 'စစ်တွေ' }] },
    ];
    const dataProvider = testDataProvider({ getList: (async () => ({ data: regions, total: regions.length })) as never });
    expect(
      await serious(
        <Form record={{ id: 1, region_ids: [3], township_ids: [2] }}>
          <PlaceTreeInput />
        </Form>,
        dataProvider,
      ),
    ).toEqual([]);
  });

  it("says whether a region's townships are shown, on a button named apart from the region's checkbox", async () => {
    const regions = [{ id: 3, region: 'ရခိုင်', townships: [{ id: 7, region_id: 3, township: 'စစ်တွေ' }] }];
    const dataProvider = testDataProvider({ getList: (async () => ({ data: regions, total: 1 })) as never });
    const container = document.createElement('main');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () =>
      root.render(
        <AdminContext dataProvider={dataProvider} i18nProvider={i18nProvider} theme={theme}>
          <Form record={{ id: 1, region_ids: [], township_ids: [] }}>
            <PlaceTreeInput />
          </Form>
        </AdminContext>,
      ),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const button = container.querySelector<HTMLButtonElement>('[data-testid="open-region-3"]')!;
    expect([button.getAttribute('aria-expanded'), button.getAttribute('aria-label')]).toEqual(['false', 'ရခိုင် ရှိ မြို့နယ်များ']);
    await act(async () => button.click());
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(container.querySelector(`#${button.getAttribute('aria-controls')}`)?.textContent).toContain('စစ်တွေ');
    const { violations } = await axe.run(container, { rules: { 'color-contrast': { enabled: false } } });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await act(async () => root.unmount());
    container.remove();
  });
});
