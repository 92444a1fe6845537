// One feed server for a whole test file: started before the first test, with its routes and
// the requests it saw cleared before each one, and the app's API address pointed at it.
import { settings } from '../src/config';
import { BaseNetwork } from '../src/helper/base_network';
import { startFeedServer, type FeedServer } from './loopback_server';
import { nodeFetch } from './node_fetch';

export function feedServerForSuite(): FeedServer {
  // Filled in once the server listens; tests only read it from their hooks and cases on.
  const server = {} as FeedServer;
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    BaseNetwork.defaultFetch = nodeFetch;
    Object.assign(server, await startFeedServer());
    settings.apiUrl = server.url;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.routes.clear();
    server.requests.length = 0;
  });
  return server;
}
