// What every account screen's test stands on: a loopback server that the API url points at,
// reached through Node's fetch, and for each test a fresh store on temp files, no routes,
// and no dialogs or platform fakes left behind by the one before.
import { act } from '@testing-library/react-native';

import { settings } from '../src/config';
import { BaseNetwork } from '../src/helper/base_network';
import { resetServices } from '../src/platform/services';
import { resetDialogs } from './dialogs';
import { createAccountServer, type AccountServer } from './loopback_server';
import { nodeFetch } from './node_fetch';
import { initTempPreferences, resetTempPreferences } from './temp_preferences';

export interface AccountScreenTests {
  server: AccountServer;
  /** The store's folder of the running test. */
  storeDir: string;
}

/** Registers the hooks in the calling describe block, before the block's own. Console output is muted. */
export function serveAccountScreens(): AccountScreenTests {
  const env: AccountScreenTests = { server: createAccountServer(), storeDir: '' };
  const apiUrl = settings.apiUrl;

  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await env.server.listen();
    (settings as { apiUrl: string }).apiUrl = env.server.url;
    BaseNetwork.defaultFetch = nodeFetch;
  });
  afterAll(async () => {
    (settings as { apiUrl: string }).apiUrl = apiUrl;
    BaseNetwork.defaultFetch = undefined;
    await env.server.close();
    jest.restoreAllMocks();
  });
  beforeEach(async () => {
    env.storeDir = await initTempPreferences();
    env.server.requests.length = 0;
    env.server.routes.clear();
  });
  afterEach(async () => {
    act(() => resetDialogs());
    resetServices();
    await resetTempPreferences();
  });
  return env;
}
