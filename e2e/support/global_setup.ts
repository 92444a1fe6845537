import { startServer } from './server';
import { exportWebBuild } from './web_build';

// One web build and one server for the journeys; the returned function is the teardown.
export default async function globalSetup(): Promise<() => Promise<void>> {
  exportWebBuild();
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  return () => server.stop();
}
