// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminContext, testDataProvider, type AuthProvider, type DataProvider } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { i18nProvider } from '../i18n/i18n_provider';
import { RowActions, type RowActionsProps } from './board_actions';

// React looks at this global before it accepts act(). Without it, the act calls below would log
// warnings that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Waits 20 ms of real time inside act, so promises that resolve meanwhile, such as the identity or
 * a faked call, have their state updates rendered before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The role matters here: rowActions offers approve on a pending warning and cancel on a scheduled
 * one only to 'approver' or 'admin'.
 */
const approver: AuthProvider = {
  login: async () => undefined,
  logout: async () => undefined,
  checkAuth: async () => undefined,
  checkError: async () => undefined,
  getPermissions: async () => undefined,
  getIdentity: async () => ({ id: 9, fullName: 'Daw Hla', role: 'approver' }),
};

/**
 * Ids 3 and 31 match region_id and cap_township_ids of the record that getOne returns, which lets
 * the approval text name the township and its region.
 */
const region = { id: 3, region: 'ဧရာဝတီ', townships: [{ id: 31, township: 'ပုသိမ်' }] };

async function row(props: Omit<RowActionsProps, 'onDone'>) {
  const calls = {
    scheduleRelease: vi.fn(async () => ({ data: { id: props.id } })),
    cancelRelease: vi.fn(async () => ({ data: { id: props.id } })),
    itemAction: vi.fn(async () => ({ data: { id: props.id } })),
  };
  // Only 'regions' gets the region; other resources get a pending record at version 4, the number
  // the approval must send back.
  const dataProvider = testDataProvider({
    getOne: (async (resource: string) =>
      resource === 'regions'
        ? { data: region }
        : { data: { id: props.id, version: 4, region_id: 3, cap_township_ids: [31], state: 'pending' } }) as DataProvider['getOne'],
    ...calls,
  } as Partial<DataProvider>);
  const onDone = vi.fn();
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <AdminContext dataProvider={dataProvider} authProvider={approver} i18nProvider={i18nProvider}>
        <RowActions {...props} onDone={onDone} />
      </AdminContext>,
    ),
  );
  // The identity arrives asynchronously; until then the role is undefined and the approver's
  // buttons are not drawn.
  await settle();
  const tap = async (testId: string) => {
    // The search covers the whole body because dialogs are drawn outside the row's own container.
    await act(async () => (document.body.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click());
    await settle();
  };
  const button = (name: string) =>
    [...document.body.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === name) as HTMLElement;
  return { calls, onDone, tap, button, close: () => act(async () => root.unmount()) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the board's one-tap actions", () => {
  it('cancels a scheduled release after asking, then asks the board again', async () => {
    const screen = await row({ section: 'scheduled', kind: 'warning', id: 5, title: 'ရေကြီးမည်' });
    await screen.tap('board-cancel-warning-5');
    expect(document.body.querySelector('[role="dialog"]')!.textContent).toContain('အတည်ပြုချက်ကို ပြန်စောင့်ပါမည်');
    // The first tap may only open the question; the call has to wait for the confirm button.
    expect(screen.calls.cancelRelease).not.toHaveBeenCalled();
    await act(async () => screen.button('အတည်ပြုရန်').click());
    await settle();
    expect(screen.calls.cancelRelease).toHaveBeenCalledWith('warnings', 5);
    expect(screen.onDone).toHaveBeenCalled();
    await screen.close();
  });

  it('approves a waiting warning for a set time, naming its places and the version read', async () => {
    const screen = await row({ section: 'pending', kind: 'warning', id: 7, title: 'ရေကြီးမည်' });
    await screen.tap('board-approve-warning-7');
    expect(document.body.querySelector('[data-testid="approve-text"]')!.textContent).toContain('ပုသိမ် (ဧရာဝတီ)');
    const input = document.body.querySelector('input[name="release_at"]') as HTMLInputElement;
    await act(async () => {
      // React tracks an input's value through a setter on the element itself. Calling the
      // prototype's setter goes round that, so the input event counts as a change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '01/01/2099 09:00');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await screen.tap('approve-confirm');
    // 09:00 as typed becomes 02:30 UTC, six and a half hours earlier; 4 is the version from
    // getOne.
    expect(screen.calls.scheduleRelease).toHaveBeenCalledWith('warnings', 7, '2099-01-01T02:30:00.000Z', 4);
    expect(screen.calls.itemAction).not.toHaveBeenCalled();
    expect(screen.onDone).toHaveBeenCalled();
    await screen.close();
  });

  it('asks before ending a warning in force', async () => {
    const screen = await row({ section: 'current', kind: 'warning', id: 8, title: 'မုန်တိုင်း' });
    await screen.tap('board-end-8');
    await act(async () => screen.button('အတည်ပြုရန်').click());
    await settle();
    expect(screen.calls.itemAction).toHaveBeenCalledWith('warnings', 8, 'end');
    await screen.close();
  });
});
