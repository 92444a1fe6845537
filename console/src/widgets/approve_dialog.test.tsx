// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminContext, testDataProvider } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { i18nProvider } from '../i18n/i18n_provider';
import { ApproveDialog, releaseProblem } from './approve_dialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function open(schedulable: boolean) {
  const onApprove = vi.fn<(releaseAt: string | null) => Promise<void>>(async () => undefined);
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <AdminContext dataProvider={testDataProvider()} i18nProvider={i18nProvider}>
        <ApproveDialog
          open
          title="sentora.action.approve"
          text="ပုသိမ် (ဧရာဝတီ)"
          schedulable={schedulable}
          resource="warnings"
          onClose={() => undefined}
          onApprove={onApprove}
        />
      </AdminContext>,
    ),
  );
  const find = (selector: string) => document.body.querySelector(selector) as HTMLElement | null;
  const type = async (text: string) => {
    const input = find('input[name="release_at"]') as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  const confirm = async () => {
    await act(async () => find('[data-testid="approve-confirm"]')!.click());
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  };
  return { onApprove, find, type, confirm, close: () => act(async () => root.unmount()) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the approval with a release time', () => {
  it('names the places, and approves at once when no time is typed', async () => {
    const dialog = await open(true);
    expect(dialog.find('[data-testid="approve-text"]')!.textContent).toBe('ပုသိမ် (ဧရာဝတီ)');
    expect(dialog.find('[data-testid="approve-confirm"]')!.textContent).toBe('အတည်ပြုရန်');
    await dialog.confirm();
    expect(dialog.onApprove).toHaveBeenCalledWith(null);
    await dialog.close();
  });

  it('takes a day-first Myanmar time, says when it goes out, and sends it as UTC', async () => {
    const dialog = await open(true);
    await dialog.type('21/12/2099 18:00');
    expect(dialog.find('[data-testid="release-confirm-at"]')!.textContent).toContain('(UTC+06:30)');
    expect(dialog.find('[data-testid="approve-confirm"]')!.textContent).toBe('ဤအချိန်တွင် ထုတ်ပြန်ရန် အတည်ပြုမည်');
    await dialog.confirm();
    expect(dialog.onApprove).toHaveBeenCalledWith('2099-12-21T11:30:00.000Z');
    await dialog.close();
  });

  it.each([
    ['01/01/2020 10:00', 'ထုတ်ပြန်မည့်အချိန် ကျော်လွန်သွားပြီ။ နောက်အချိန်ကို ရွေးပါ။'],
    ['31/02/2099 10:00', 'ရက်/လ/နှစ် နာရီ:မိနစ် ဖြင့် ရိုက်ပါ'],
  ])('refuses %s before anything is sent', async (typed, message) => {
    const dialog = await open(true);
    await dialog.type(typed);
    await dialog.confirm();
    expect(dialog.onApprove).not.toHaveBeenCalled();
    // a time that is no time is held by the field itself, one that has passed by the dialog
    expect(document.body.textContent).toContain(message);
    await dialog.close();
  });

  it('offers no time where a release cannot be scheduled (news)', async () => {
    const dialog = await open(false);
    expect(dialog.find('input[name="release_at"]')).toBeNull();
    await dialog.confirm();
    expect(dialog.onApprove).toHaveBeenCalledWith(null);
    await dialog.close();
  });

  it.each([
    [null, null],
    ['', null],
    ['2099-01-01T00:00:00.000Z', null],
    ['2000-01-01T00:00:00.000Z', 'past'],
    ['1/1/2099', 'format'],
  ])('judges %s as %s', (value, problem) => {
    expect(releaseProblem(value)).toBe(problem);
  });
});
