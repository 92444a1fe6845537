// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminContext, Form, testDataProvider } from 'react-admin';
import { useFormContext } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';

import { i18nProvider } from '../i18n/i18n_provider';
import { DayTimeInput } from './day_time_input';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let form: ReturnType<typeof useFormContext> | undefined;
function Grab() {
  form = useFormContext();
  return null;
}

async function open(record: Record<string, unknown>) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <AdminContext dataProvider={testDataProvider()} i18nProvider={i18nProvider}>
        <Form record={{ id: 1, ...record }}>
          <DayTimeInput source="cap_onset" />
          <Grab />
        </Form>
      </AdminContext>,
    ),
  );
  const input = container.querySelector('input[name="cap_onset"]') as HTMLInputElement;
  const type = async (text: string) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  return { input, type, close: () => act(async () => root.unmount()) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the day-first time input', () => {
  it('shows the stored time day first in Myanmar time and keeps what is typed as an ISO time', async () => {
    const screen = await open({ cap_onset: '2026-12-20T17:30:00.000Z' });
    expect(screen.input.value).toBe('21/12/2026 00:00');
    await screen.type('22/12/2026 06:15');
    expect(form!.getValues('cap_onset')).toBe('2026-12-21T23:45:00.000Z');
    expect(screen.input.value).toBe('22/12/2026 06:15');
    await screen.type('');
    expect(form!.getValues('cap_onset')).toBeNull();
    await screen.close();
  });

  it('keeps half-typed or wrong text on screen and refuses to save it', async () => {
    const screen = await open({ cap_onset: null });
    await screen.type('31/02/2027 1');
    // the text stays as typed, not wiped to an empty field
    expect(screen.input.value).toBe('31/02/2027 1');
    expect(form!.getValues('cap_onset')).toBe('31/02/2027 1');
    expect(await act(() => form!.trigger('cap_onset'))).toBe(false);
    await screen.type('28/02/2027 10:00');
    expect(await act(() => form!.trigger('cap_onset'))).toBe(true);
    await screen.close();
  });

  it('follows a value set from outside, as when a kept draft comes back', async () => {
    const screen = await open({ cap_onset: '2026-12-20T17:30:00.000Z' });
    await act(async () => form!.setValue('cap_onset', '2027-01-01T00:00:00.000Z'));
    expect(screen.input.value).toBe('01/01/2027 06:30');
    await screen.close();
  });
});
