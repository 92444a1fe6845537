// @vitest-environment happy-dom
import { LinearProgress } from '@mui/material';
import axe from 'axe-core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminContext, RecordContextProvider, ResourceContextProvider, testDataProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';

import { i18nProvider } from '../i18n/i18n_provider';
import { NewerText } from '../resources/item_edit';
import { theme } from '../theme';
import { ActionButtons } from './action_buttons';
import { SafeHtml } from './safe_html';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function serious(node: React.ReactNode) {
  const container = document.createElement('main');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <AdminContext dataProvider={testDataProvider()} i18nProvider={i18nProvider} theme={theme}>
        <ResourceContextProvider value="warnings">{node}</ResourceContextProvider>
      </AdminContext>,
    ),
  );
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
          <ActionButtons actions={['approve', 'reject']} label={(a) => `sentora.action.${a}`} testId={(a) => a} hint="x" run={async () => undefined} />
          <SafeHtml html="<p>a</p>" />
        </RecordContextProvider>,
      ),
    ).toEqual([]);
  });

  it('finds an unnamed progress bar, and passes a named one', async () => {
    expect(await serious(<LinearProgress variant="determinate" value={40} />)).toContain('aria-progressbar-name');
    expect(await serious(<LinearProgress variant="determinate" value={40} aria-label="ပို့ပြီးသည့် အချိုး" />)).toEqual([]);
  });
});
