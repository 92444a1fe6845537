// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { FormProvider, useForm } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';

import { AdminContext } from 'react-admin';

import { clearDraft, draftKey, FormDraft, readDraft } from './form_draft';

// a stand-in for react-admin's translate: the key itself
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const i18n = { translate: (key: string) => key, changeLocale: async () => undefined, getLocale: () => 'en' };

function Form({ values, onForm }: { values: Record<string, unknown>; onForm: (form: ReturnType<typeof useForm>) => void }) {
  const form = useForm({ defaultValues: values });
  onForm(form);
  return (
    <AdminContext i18nProvider={i18n}>
      <FormProvider {...form}>
        <FormDraft storageKey={draftKey('warnings', 5)} />
      </FormProvider>
    </AdminContext>
  );
}

async function open(values: Record<string, unknown>) {
  const container = document.createElement('div');
  document.body.append(container);
  let form: ReturnType<typeof useForm> | undefined;
  const root = createRoot(container);
  await act(async () => root.render(<Form values={values} onForm={(f) => (form = f)} />));
  // the draft is taken up once the form has settled
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return { container, form: () => form!, close: () => act(async () => root.unmount()) };
}

afterEach(() => {
  clearDraft(draftKey('warnings', 5));
  document.body.innerHTML = '';
});

describe('typed text kept in the browser', () => {
  it('keeps what is typed and brings it back when the form opens again (back, reload, a new login)', async () => {
    const first = await open({ title: 'Saved title', description: '<p>saved</p>', version: 3 });
    await act(async () => first.form().setValue('title', 'Typed but not saved'));
    expect(readDraft(draftKey('warnings', 5))).toMatchObject({ title: 'Typed but not saved', version: 3 });
    await first.close();

    const again = await open({ title: 'Saved title', description: '<p>saved</p>', version: 3 });
    expect(again.form().getValues('title')).toBe('Typed but not saved');
    expect(again.container.querySelector('[data-testid="draft-restored"]')).not.toBeNull();

    // dropping it goes back to the saved text
    await act(async () => (again.container.querySelector('button') as HTMLButtonElement).click());
    expect(again.form().getValues('title')).toBe('Saved title');
    await again.close();
  });

  it('says nothing when the kept text is what the form already has', async () => {
    const form = await open({ title: 'Same' });
    expect(form.container.querySelector('[data-testid="draft-restored"]')).toBeNull();
    await form.close();
  });
});
