// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminContext, useDataProvider } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { authProvider, SESSION_LOST } from './auth_provider';
import { dataProvider, type ConsoleDataProvider } from './data_provider';
import { setSession } from './http';

// React's act looks for this global and logs a warning on updates when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const alertBody = {
  headline: 'h',
  title: 't',
  image: '',
  date: 'd',
  description: '',
  country: true,
  region_ids: [],
  township_ids: [],
  include_second: false,
  test_only: false,
};

/** The console's own calls, each as a screen makes it; a read and a write behave differently. */
const CALLS: [string, 'read' | 'write', (provider: ConsoleDataProvider) => Promise<unknown>][] = [
  ['the alert review', 'read', (p) => p.alertReview(3)],
  ['the warning review', 'read', (p) => p.itemReview('warnings', 4)],
  ['the live board', 'read', (p) => p.board(null)],
  ["an alert's delivery over time", 'read', (p) => p.alertDelivery(3)],
  ['the composer preview', 'write', (p) => p.alertPreview(alertBody)],
  ['an alert approval', 'write', (p) => p.alertAction(3, 'approve', 2)],
  ['an alert cancel', 'write', (p) => p.alertAction(3, 'cancel')],
  ['a warning step', 'write', (p) => p.itemAction('warnings', 4, 'submit')],
  ['an all-clear', 'write', (p) => p.alertAllClear(4)],
  ['an alert from a warning', 'write', (p) => p.alertFromItem('warning', 4)],
  ['a release at a set time', 'write', (p) => p.scheduleRelease('warnings', 4, '2026-12-21T12:00:00.000Z', 2)],
  ['a release cancelled', 'write', (p) => p.cancelRelease('alerts', 3)],
  ["an alert's update", 'write', (p) => p.alertFollowUp(3, 'update')],
];

/** The provider as react-admin hands it to a screen, inside the console's own auth provider. */
async function screenProvider(auth: typeof authProvider): Promise<{ provider: ConsoleDataProvider; close: () => Promise<void> }> {
  // A hook works only inside a component, so Probe draws nothing and passes the provider out
  // through this variable. It is assigned while rendering, which is why the render is awaited
  // before the variable is read.
  let provider: ConsoleDataProvider | undefined;
  function Probe() {
    provider = useDataProvider<ConsoleDataProvider>();
    return null;
  }
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <AdminContext dataProvider={dataProvider} authProvider={auth}>
        <Probe />
      </AdminContext>,
    ),
  );
  return {
    provider: provider!,
    // Unmounting inside act runs the effects' cleanup before the container goes, so that nothing
    // of this case is still mounted when the next one starts.
    close: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

// The fetch stub and the console spy are global, so both are taken back after each case.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a lost session on the console's own calls", () => {
  // Each entry of CALLS runs as a case of its own, and its first element fills the %s of the name.
  it.each(CALLS)('%s goes through checkError and signs out', async (_call, kind, call) => {
    // Each case starts with a session held, so that the 401 below means the loss of one.
    setSession({ staff: { id: 1, name: 'a', login: 'a', role: 'admin', active: true }, csrfToken: 't' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ error: 'unauthenticated' }), { status: 401 })),
    );
    // react-admin logs each failed call in development
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // checkError keeps its real behaviour under the spy, since that behaviour is what is tested.
    // logout does nothing but record the call, so a sign-out is seen without being carried out.
    const auth = { ...authProvider, checkError: vi.fn(authProvider.checkError), logout: vi.fn(async () => undefined) };
    const lost = vi.fn();
    window.addEventListener(SESSION_LOST, lost);
    const { provider, close } = await screenProvider(auth);
    // Resolving and rejecting both become a value, under answer or error, because a read is
    // expected to do the one and a write the other. An await that threw would skip the clean-up
    // below.
    const outcome = await act(async () =>
      call(provider).then(
        (answer) => ({ answer }),
        (error: unknown) => ({ error }),
      ),
    );
    // The sign-out may follow after the call itself has settled. These 5 ms let it happen while
    // the listener is still attached and the provider still mounted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    window.removeEventListener(SESSION_LOST, lost);
    await close();

    // Shared by both kinds: the 401 has to reach checkError with its status, or react-admin would
    // never learn that the session is gone.
    expect(auth.checkError).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
    if (kind === 'read') {
      // react-admin signs out at once and answers the screen with an empty record
      expect(auth.logout).toHaveBeenCalled();
      expect(outcome).toEqual({ answer: { data: {} } });
    } else {
      // a write fails where it was made, so that nothing reads as done, then the login follows
      expect(outcome).toHaveProperty('error.message', 'sentora.errors.unauthenticated');
      // For a write the loss is announced as a window event, and once only, so that one failed
      // step does not ask for the login twice.
      expect(lost).toHaveBeenCalledTimes(1);
    }
  });
});
