// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AdminContext,
  HttpError,
  ResourceContextProvider,
  memoryStore,
  testDataProvider,
  useNotificationContext,
  type DataProvider,
} from 'react-admin';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SESSION_LOST, authProvider } from '../api/auth_provider';
import { setSession } from '../api/http';
import { i18nProvider } from '../i18n/i18n_provider';
import StaffCreate from '../resources/staff_create';
import StaffEdit from '../resources/staff_edit';
import TestDeviceCreate from '../resources/test_device_create';
import TemplateCreate from '../templates/template_create';
import TemplateEdit from '../templates/template_edit';
import AlertCreate from '../alerts/alert_create';
import AlertEdit from '../alerts/alert_edit';
import { readDraft } from './form_draft';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ME = { id: 7, name: 'Daw Hla', login: 'hla', role: 'admin' as const, active: true };
const TEMPLATE = {
  id: 4,
  name: 'Flood',
  cap_event: 'flood',
  cap_category: 'Met',
  cap_urgency: 'Expected',
  cap_severity: 'Severe',
  cap_certainty: 'Likely',
  expiry_hours: 48,
  headline: 'ရေကြီးမည်',
  description: 'မြစ်ရေ',
  instruction: '',
  en_headline: '',
  en_description: '',
  en_instruction: '',
};
const ALERT = {
  id: 8,
  state: 'draft',
  version: 1,
  headline: 'ရေကြီးနိုင်သည်',
  title: 'မြစ်ရေ',
  image: '',
  date: '20/12/2026',
  description: '<p>မြစ်ရေ</p>',
  country: false,
  region_ids: [],
  township_ids: [7],
  include_second: false,
  test_only: false,
};
const PREVIEW = {
  delivery: 'devices',
  devices: 0,
  notification: { title: 'x', body: 'y' },
  item: ALERT,
  bytes: 1,
  limit: 4096,
  cut: false,
};
const STAFF = { id: 3, name: 'U Ba', login: 'uba', role: 'author', active: true };

/** Each form with its route, the field typed into, and the fields a draft must never hold. */
const SCREENS = [
  { name: 'new staff account', path: '/staff/create', route: '/staff/create', el: <StaffCreate />, key: 'staff:new', field: 'name' },
  { name: 'staff account', path: '/staff/3', route: '/staff/:id', el: <StaffEdit />, key: 'staff:3', field: 'name' },
  {
    name: 'new template',
    path: '/templates/create',
    route: '/templates/create',
    el: <TemplateCreate />,
    key: 'templates:new',
    field: 'headline',
  },
  { name: 'template', path: '/templates/4', route: '/templates/:id', el: <TemplateEdit />, key: 'templates:4', field: 'headline' },
  { name: 'new alert', path: '/alerts/create', route: '/alerts/create', el: <AlertCreate />, key: 'alerts:new', field: 'headline' },
  { name: 'alert', path: '/alerts/8', route: '/alerts/:id', el: <AlertEdit />, key: 'alerts:8', field: 'headline' },
  {
    name: 'test phone',
    path: '/test-devices/create',
    route: '/test-devices/create',
    el: <TestDeviceCreate />,
    key: 'test-devices:new',
    field: 'label',
  },
];

const PHONE = SCREENS.find((screen) => screen.key === 'test-devices:new')!;

const stored = (key: string) => readDraft(`sentora-draft:${ME.id}:${key}`);

/** The notices shown, by their message keys. */
function Notices() {
  const { notifications } = useNotificationContext();
  return <output data-testid="notices">{notifications.map((n) => `${String(n.message)}|${n.type}`).join('\n')}</output>;
}

function provider(overrides: Partial<DataProvider> = {}) {
  return testDataProvider({
    getOne: (async (resource: string) => ({ data: resource === 'staff' ? STAFF : resource === 'alerts' ? ALERT : TEMPLATE })) as never,
    getList: (async () => ({ data: [], total: 0 })) as never,
    alertPreview: async () => ({ data: PREVIEW }),
    ...overrides,
  });
}

async function open(screen: (typeof SCREENS)[number], dataProvider = provider()) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const resource = screen.path.split('/')[1];
  await act(async () =>
    root.render(
      <MemoryRouter initialEntries={[screen.path]}>
        <AdminContext dataProvider={dataProvider} authProvider={authProvider} i18nProvider={i18nProvider} store={memoryStore()}>
          <Routes>
            <Route path={screen.route} element={<ResourceScreen resource={resource}>{screen.el}</ResourceScreen>} />
          </Routes>
          <Notices />
        </AdminContext>
      </MemoryRouter>,
    ),
  );
  // the record loads and the form is drawn, then the draft is taken up
  const drawn = () => container.querySelector(`[name="${screen.field}"]`) !== null;
  for (let i = 0; i < 100 && !drawn(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return {
    container,
    input: (name: string) => container.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!,
    notices: () => container.querySelector('[data-testid="notices"]')!.textContent ?? '',
    submit: async () => {
      await act(async () => container.querySelector('form')!.requestSubmit());
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    },
    close: () => act(async () => root.unmount()),
  };
}

function ResourceScreen({ resource, children }: { resource: string; children: React.ReactNode }) {
  return <ResourceContextProvider value={resource}>{children}</ResourceContextProvider>;
}

async function type(input: HTMLInputElement | HTMLTextAreaElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
  await act(async () => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => setSession({ staff: ME, csrfToken: 't' }));
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  setSession(null);
});

describe('every console form keeps what is typed', { timeout: 20_000 }, () => {
  it.each(SCREENS)('$name: back or reload brings the typed text back', async (screen) => {
    const first = await open(screen);
    await type(first.input(screen.field), 'ရိုက်ထားသောစာ typed');
    expect(stored(screen.key)).toMatchObject({ [screen.field]: 'ရိုက်ထားသောစာ typed' });
    await first.close();

    const again = await open(screen);
    expect(again.input(screen.field).value).toBe('ရိုက်ထားသောစာ typed');
    expect(again.container.querySelector('[data-testid="draft-restored"]')).not.toBeNull();
    await again.close();
  });

  it('never writes a password down, new or changed', async () => {
    for (const [screen, field] of [
      [SCREENS[0], 'password'],
      [SCREENS[1], 'new_password'],
    ] as const) {
      const form = await open(screen);
      await type(form.input('name'), 'U Ba Ba');
      await type(form.input(field), 'a secret of twenty');
      expect(stored(screen.key)).toMatchObject({ name: 'U Ba Ba' });
      expect(JSON.stringify(stored(screen.key))).not.toContain('a secret');
      await form.close();
    }
  });

  it('a save refused for a lost session is no success: the draft stays and the sign-in follows', async () => {
    const lost = vi.fn();
    window.addEventListener(SESSION_LOST, lost);
    const refused = new HttpError('sentora.errors.unauthenticated', 401, { error: 'unauthenticated', lostWrite: true });
    const form = await open(PHONE, provider({ create: () => Promise.reject(refused) }));
    await type(form.input('label'), 'ဖုန်း');
    await type(form.input('push_token'), 'token-1');
    await form.submit();
    expect(form.notices()).toContain('sentora.errors.unauthenticated|error');
    expect(form.notices()).not.toContain('|success');
    expect(form.notices()).not.toContain('ra.notification.created');
    expect(stored('test-devices:new')).toMatchObject({ label: 'ဖုန်း', push_token: 'token-1' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(lost).toHaveBeenCalledTimes(1);
    window.removeEventListener(SESSION_LOST, lost);
    await form.close();
  });

  it('a save the server took forgets the draft; an answer without a record is no success', async () => {
    const taken = await open(PHONE, provider({ create: (async () => ({ data: { id: 9, label: 'ဖုန်း' } })) as never }));
    await type(taken.input('label'), 'ဖုန်း');
    await type(taken.input('push_token'), 'token-1');
    await taken.submit();
    expect(taken.notices()).toContain('ra.notification.created');
    expect(stored('test-devices:new')).toBeNull();
    await taken.close();

    const empty = await open(PHONE, provider({ create: (async () => ({ data: {} })) as never }));
    await type(empty.input('label'), 'ဖုန်း');
    await type(empty.input('push_token'), 'token-1');
    await empty.submit();
    expect(empty.notices()).not.toContain('ra.notification.created');
    expect(stored('test-devices:new')).toMatchObject({ label: 'ဖုန်း' });
    await empty.close();
  });

  it("keeps one staff member's draft from another signed in at the same desk", async () => {
    const first = await open(SCREENS[1]);
    await type(first.input('name'), 'U Ba changed');
    await first.close();
    setSession({ staff: { ...ME, id: 8 }, csrfToken: 't' });
    const other = await open(SCREENS[1]);
    expect(other.input('name').value).toBe('U Ba');
    await other.close();
  });
});
