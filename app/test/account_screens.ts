// What every account screen's test stands on: a loopback server that the API url points at,
// reached through Node's fetch, and for each test a fresh store on temp files, no routes,
// and no dialogs or platform fakes left behind by the one before.
import { act } from '@testing-library/react-native';

import { resetServices } from '../src/platform/services';
import { resetDialogs } from './dialogs';
import { serveLoopback, type LoopbackServer } from './loopback_server';
import { initTempPreferences, resetTempPreferences } from './temp_preferences';

export interface AccountScreenTests {
  server: LoopbackServer;
  /** The store's folder of the running test. */
  storeDir: string;
}

/** Registers the hooks in the calling describe block, before the block's own. Console output is muted. */
export function serveAccountScreens(): AccountScreenTests {
  const env: AccountScreenTests = { server: serveLoopback(), storeDir: '' };

  afterAll(() => jest.restoreAllMocks());
  beforeEach(async () => {
    env.storeDir = await initTempPreferences();
  });
  afterEach(async () => {
    act(() => resetDialogs());
    resetServices();
    await resetTempPreferences();
  });
  return env;
}
